/** Subject models (0 理/文, 1 three electives, 2 物理/历史 + two) and the stream codes of admission data. */
export type SubjectModel = 0 | 1 | 2;

/** The model a province examined under in `year`: its 2026 model from its first new-model year on, before that 0. */
export function modelInYear(province: { type: number; new_model_year: number | null }, year: number): SubjectModel {
  if (province.type === 0 || province.new_model_year == null) return 0;
  return year >= province.new_model_year ? (province.type as SubjectModel) : 0;
}

/** Stream codes of a model: 1 and 2 (理科/文科, or 物理类/历史类), or 3 (综合). */
export function streamsOfModel(model: SubjectModel): number[] {
  return model === 1 ? [3] : [1, 2];
}

/** Display name of a stream under a model: the `type_name` of batch lines and the segment page's types. */
export function streamLabel(model: SubjectModel, stream: number): string {
  if (stream === 3) return '综合';
  if (model === 2) return stream === 1 ? '物理类' : '历史类';
  return stream === 1 ? '理科' : '文科';
}

/** The subject lists of `login/getArt` by model: group 1 compulsory, 2 elective (model 1) or first choice (model 2), 3 re-choice. */
export const SUBJECTS_BY_MODEL: Record<1 | 2, { title: string; group: number }[]> = {
  1: [
    { title: '语文', group: 1 },
    { title: '数学', group: 1 },
    { title: '外语', group: 1 },
    { title: '物理', group: 2 },
    { title: '化学', group: 2 },
    { title: '生物', group: 2 },
    { title: '政治', group: 2 },
    { title: '历史', group: 2 },
    { title: '地理', group: 2 },
  ],
  2: [
    { title: '语文', group: 1 },
    { title: '数学', group: 1 },
    { title: '外语', group: 1 },
    { title: '物理', group: 2 },
    { title: '历史', group: 2 },
    { title: '化学', group: 3 },
    { title: '生物', group: 3 },
    { title: '政治', group: 3 },
    { title: '地理', group: 3 },
  ],
};

/**
 * Provinces whose elective list differs from their model's: 浙江 chooses three of seven, 技术 being the seventh.
 * Added at the end, so that the positions of the other subjects stay those of the model's list.
 */
export const PROVINCE_SUBJECTS: Record<number, { title: string; group: number }[]> = {
  33: [...SUBJECTS_BY_MODEL[1], { title: '技术', group: 2 }],
};

/** The subject list of a province under a model (the province's own where it has one). */
export function subjectsFor(model: 1 | 2, provinceId?: number | null): { title: string; group: number }[] {
  const own = provinceId != null ? PROVINCE_SUBJECTS[provinceId] : undefined;
  return model === 1 && own ? own : SUBJECTS_BY_MODEL[model];
}

/** A row of `batches`: `models` lists the subject models under which the batch exists ("0", "1,2", "0,1,2"). */
export interface BatchInfo {
  id: number;
  name: string;
  /** 1 本科, 2 专科. */
  level: number;
  models: string;
  /** 1 when colleges admit in it (a control line such as 特殊类型招生控制线 admits nobody). */
  admits: number;
  sort: number;
}

/** Whether a batch exists under a subject model. */
export const inForce = (batch: Pick<BatchInfo, 'models'>, model: number): boolean => batch.models.split(',').map(Number).includes(model);

/**
 * The batch under which a batch's lines count for a province now on `model`: the batch itself while it is in force;
 * for a batch abolished by the reform, the batch that took its place (of the same level, admitting, in force now and
 * not existing beside the old one: 本科一批 and 本科二批 → 本科批); null when no batch took its place.
 */
export function currentBatchOf(batch: BatchInfo, all: readonly BatchInfo[], model: number): BatchInfo | null {
  if (inForce(batch, model)) return batch;
  const oldModels = batch.models.split(',').map(Number);
  const heirs = all
    .filter((b) => b.level === batch.level && b.admits === 1 && inForce(b, model) && !oldModels.some((m) => inForce(b, m)))
    .sort((a, b) => a.sort - b.sort || a.id - b.id);
  return heirs[0] ?? null;
}
