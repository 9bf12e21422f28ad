/** The teaching subjects a teacher or agency names, by their code. */


/** Teaching subjects in code order (code = position + 1). */
export const TEACHING_SUBJECTS = ['语文', '数学', '英语', '思想政治', '地理', '历史', '化学', '生物', '物理'];
