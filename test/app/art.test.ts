/*
 * Mounts the art exam pages on a scripted test platform and checks the requests they send, the
 * text they show and the navigation they make. The score form builds a record and passes it as
 * JSON in the `data` query; the college list reads that record, adds `schoolID` and passes it on
 * to the majors list, so the tests feed one page what the page before it hands over. The college
 * index, details and major pages take plain query values instead. `resetServices` runs before each
 * test, so a login given to one mount does not carry over into the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import ArtGrades from '@/pages_a/wish/art_grades.vue';
import CollegesList from '@/pages/index/art_college/collegesList.vue';
import MajorsList from '@/pages/index/art_college/list.vue';
import ArtIndex from '@/pages/index/art_college/index.vue';
import ArtDetails from '@/pages/index/art_college/details.vue';
import ArtMajor from '@/pages/index/art_college/major_detail.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';

type P = ReturnType<typeof useTestPlatform>;
/**
 * The numbers come back in the expectations: `user_id` 7 is sent as `member_id` by the shortlist
 * requests, and `exam_type` 2 ends up in the record of the score form.
 */
const login = { token: 'tk', usersig: 'sig', user_id: 7, userInfo: { id: 7, exam_type: 2 } };
/** The record the last navigation carried in `data`. */
const carried = (p: P) => JSON.parse(String(p.router.last('navigateTo')!.query.data));

/**
 * `q` and `w` are the full marks that the form shows in the placeholders of its two score inputs,
 * so `q` 300 reads as 满分300. Leaving out `w` gives 750.
 */
const cat = (id: number, name: string, q: number, w = 750) => ({ jointCategoryId: id, jointCategoryName: name, q, w });
/**
 * `isnew` decides the streams on offer: 1 leaves the single stream 3, 0 gives streams 1 and 2. The
 * province picker puts one extra entry before these rows, so answer 1 means 北京, answer 2 means 新疆
 * and answer 0 means no province.
 */
const PROVINCES = [
  { id: 11, title: '北京', isnew: 1 },
  { id: 65, title: '新疆', isnew: 0 },
];
/**
 * Keyed by province id, then by stream (`aos`). The order inside a list matters, because the form
 * starts on the first category of the chosen stream: stream 2 of province 65 starts on id 2, while
 * its stream 1 starts on id 1. `none` serves a request that names no province.
 */
const FORMULAS: Record<string, unknown> = {
  '65': { '1': [cat(1, '美术与设计类', 300), cat(3, '舞蹈类', 200)], '2': [cat(2, '音乐类(声乐)', 150), cat(1, '美术与设计类', 300), cat(3, '舞蹈类', 200)] },
  '11': { '3': [cat(4, '书法类', 100, 750), cat(1, '美术与设计类', 300)] },
  none: { '1': [cat(1, '美术与设计类', 300)], '2': [cat(1, '美术与设计类', 300)] },
};
/**
 * The form spreads these keys into the record rather than nesting them, which is why the expected
 * record spreads `SELECT` too.
 */
const SELECT = { master: [{ title: '语文', key: 0 }], must: [], secondary: [] };

/**
 * Plays the three endpoints of the form. `over.record` replaces the whole reply of the score
 * record, including its status, and `over.formula` may return a promise, which lets a test hold a
 * reply back. Other endpoints get status 201, so an unexpected request is refused instead of
 * looking like a success.
 */
function formServer(over: { record?: unknown; formula?: (data: any) => unknown } = {}) {
  return scripted((url, data) => {
    if (url === 'art/province') return { status: 200, data: PROVINCES };
    // The record holds the province as the string '65', while the form is expected to ask and hand
    // on the number 65.
    if (url === 'member/getresultinfo')
      return over.record ?? { status: 200, data: { province: '65', select_subject: SELECT, set: { num: 2, modify_mark_switch: 1 } } };
    // The key is made a string because the form sends a number: 65 finds '65', and a request
    // without a province finds 'none'.
    if (url === 'art/ccformula') return over.formula ? over.formula(data) : { status: 200, data: FORMULAS[String(data.province ?? 'none')] };
    return { status: 201, msg: '?' };
  });
}

describe('art score form', () => {
  beforeEach(resetServices);

  it('starts on the record province, follows stream and category, and hands the whole record to the results', async () => {
    const p = formServer();
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    expect(vm.isShow).toBe(false);
    // Comparing the full list of requests also proves that opening the page asks once, for the
    // record's province, and not first without one and then again.
    expect(sent(p, 'art/ccformula')).toEqual([{ province: 65 }]);
    expect(wrapper.find('[data-test="province"]').text()).toContain('新疆');
    expect(wrapper.find('[data-test="num"]').text()).toBe('2');
    expect(wrapper.find('[data-test="q"]').attributes('placeholder')).toBe('满分300');
    expect(wrapper.find('[data-test="w"]').attributes('placeholder')).toBe('满分750');
    expect(wrapper.find('[data-aos="1"]').classes()).toContain('is-on');

    // Changing the stream must also replace the category, since an id from stream 1 may not exist
    // in stream 2. Here the form moves from category 1 to category 2, and the full mark falls from
    // 300 to 150.
    await wrapper.find('[data-aos="2"]').trigger('click');
    expect(vm.form.jointCategoryId).toBe(2);
    expect(wrapper.find('[data-test="q"]').attributes('placeholder')).toBe('满分150');
    // The answer is queued before the tap because the test picker replies from this queue. Index 2
    // is the third category of stream 2, 舞蹈类 with id 3 and a full mark of 200.
    p.ui.pickerAnswers.push(2);
    await wrapper.find('[data-test="category"]').trigger('click');
    await flushPromises();
    expect(p.ui.pickers.at(-1)!.items).toEqual(['音乐类(声乐)', '美术与设计类', '舞蹈类']);
    expect(wrapper.find('[data-test="category"]').text()).toContain('舞蹈类');
    expect(wrapper.find('[data-test="q"]').attributes('placeholder')).toBe('满分200');

    await wrapper.find('[data-test="q"]').setValue('185');
    await wrapper.find('[data-test="save"]').trigger('click');
    expect(p.router.last('navigateTo')!.path).toBe('pages/index/art_college/collegesList');
    // `toEqual` on the parsed JSON fixes the exact set of keys. `w` is missing because nothing was
    // typed there, while the other untouched fields travel as empty strings. `province` and
    // `jointCategoryId` are numbers, but `q` stays the typed text '185'.
    expect(carried(p)).toEqual({
      aos: 2,
      subject: 1,
      exam_type: 2,
      culture_score: '',
      culture_rank: '',
      tests_score: '',
      tests_rank: '',
      formula: '',
      chinese: '',
      english: '',
      ...SELECT,
      province: 65,
      jointCategoryId: 3,
      q: '185',
    });
  });

  it('offers only 不分文理 on a new-model province and drops the province for the first entry', async () => {
    const p = formServer();
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    // Answer 1 is 北京 with `isnew` 1. The stream buttons must shrink to one, and the categories
    // must come from key '3' of its reply.
    p.ui.pickerAnswers.push(1);
    await vm.pickProvince();
    await flushPromises();
    expect(sent(p, 'art/ccformula').at(-1)).toEqual({ province: 11 });
    expect(wrapper.findAll('[data-test="streams"] span').map((s) => s.text())).toEqual(['不分文理']);
    await wrapper.find('[data-aos="3"]').trigger('click');
    expect(vm.form).toMatchObject({ aos: 3, province: 11, jointCategoryId: 4 });
    expect(wrapper.find('[data-test="q"]').attributes('placeholder')).toBe('满分100');

    // Answer 0 takes the entry ahead of the provinces. The request then carries no province, the
    // server answers with the `none` lists, and the form must leave stream 3, which those lists
    // lack, for stream 1.
    p.ui.pickerAnswers.push(0);
    await vm.pickProvince();
    await flushPromises();
    expect(sent(p, 'art/ccformula').at(-1)).toEqual({});
    expect(wrapper.find('[data-aos="1"]').classes()).toContain('is-on');
    vm.confirm();
    const r = carried(p);
    expect(r).toMatchObject({ aos: 1, jointCategoryId: 1 });
    // The key itself has to be gone. The pages further on send what the record holds, so an empty
    // province or score left in it would reach the server as a value.
    expect(r).not.toHaveProperty('province');
    expect(r).not.toHaveProperty('q');
    expect(r).not.toHaveProperty('w');
  });

  it('leaves out a record province it cannot show and a score typed then cleared', async () => {
    // Province 44 is not among the provinces the server lists, so there is no name to show for it.
    // The form has to treat it as no choice, both in its label and in its request. The null
    // `select_subject` checks that spreading the subjects copes with nothing to spread.
    const p = formServer({ record: { status: 200, data: { province: 44, select_subject: null, set: { num: 1 } } } });
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    expect(wrapper.find('[data-test="province"]').text()).toContain('请选择意向城市');
    expect(sent(p, 'art/ccformula')).toEqual([{}]);
    await wrapper.find('[data-test="w"]').setValue('500');
    // A lone space counts as cleared. Without trimming, `w` would stay in the record and be sent
    // on as a score.
    await wrapper.find('[data-test="w"]').setValue(' ');
    vm.confirm();
    const r = carried(p);
    expect(r).not.toHaveProperty('province');
    expect(r).not.toHaveProperty('w');
    expect(r).not.toHaveProperty('master');
  });

  it('takes the reply of the latest province choice, whatever order the replies come in', async () => {
    // Holds the resolver of each pending formula request under its province id, so the test can
    // answer them in an order of its own.
    const waiting: Record<string, (v: unknown) => void> = {};
    let asked = 0;
    // the opening request is answered at once, the two choices' requests when the test says so
    const p = formServer({
      // The counter lets the opening request through at once, because mounting needs its reply.
      // Later calls return a promise that settles when the test calls `waiting['11']` or
      // `waiting['65']`.
      formula: (data) => (asked++ === 0 ? { status: 200, data: FORMULAS['65'] } : new Promise((res) => (waiting[String(data.province)] = res))),
    });
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    p.ui.pickerAnswers.push(2, 1);
    await vm.pickProvince(); // 新疆 again: its reply is held back
    // The first reply is still held back at this point, so this line is reached because
    // `pickProvince` resolves without waiting for the formula reply.
    await vm.pickProvince(); // then 北京
    waiting['11']({ status: 200, data: FORMULAS['11'] });
    await flushPromises();
    // The older request is answered last. If the form simply took whatever came in most recently,
    // it would now show the lists of province 65 under the name 北京, so the stream, category and
    // province are all checked against 北京.
    waiting['65']({ status: 200, data: FORMULAS['65'] });
    await flushPromises();
    expect(wrapper.find('[data-test="province"]').text()).toContain('北京');
    expect(vm.form).toMatchObject({ aos: 3, jointCategoryId: 4, province: 11 });
    expect(wrapper.find('[data-test="category"]').text()).toContain('书法类');
  });

  it('survives a reply without the list of a stream it offers', async () => {
    // Province 65 offers streams 1 and 2, but this reply has a list for stream 1 alone, so tapping
    // stream 2 leads to a lookup that finds nothing.
    const p = formServer({ formula: () => ({ status: 200, data: { '1': [cat(1, '美术与设计类', 300)] } }) });
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    await wrapper.find('[data-aos="2"]').trigger('click');
    expect(wrapper.find('[data-test="category"]').text()).toContain('请选择艺考类别');
    expect(wrapper.find('[data-test="q"]').attributes('placeholder')).toBe('满分');
    // The category of stream 1 must not linger. If it did, the form would submit id 1 for a stream
    // that has no categories.
    expect(vm.form).not.toHaveProperty('jointCategoryId');
    // With nothing to choose from, the form explains itself in a toast and opens no picker at all.
    await vm.pickCategory();
    expect(p.ui.pickers).toHaveLength(0);
    expect(p.ui.toasts.at(-1)!.title).toBe('该省份暂无此科目的艺考类别');
  });

  it('without a score record: no count, no categories asked, no loading layer', async () => {
    const p = formServer({ record: { status: 201, msg: '暂无成绩' } });
    const { vm, wrapper } = await mountPage(ArtGrades, { platform: p, login });
    // The refused record ends the opening sequence early, so this checks that the loading state is
    // cleared on that path as well as on the successful one.
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="num"]').text()).toBe('');
    expect(sent(p, 'art/ccformula')).toEqual([]);
    expect(wrapper.find('[data-test="category"]').text()).toContain('请选择艺考类别');
  });
});

describe('art matching results', () => {
  beforeEach(resetServices);
  // A record as the score form hands it over. `q` and `w` leave as `Q` and `U`, while `subject`,
  // `exam_type`, `culture_score` and `master` are never sent but must survive to the next page.
  const record = {
    aos: 1,
    q: '240',
    w: '500',
    province: 65,
    jointCategoryId: 1,
    subject: 1,
    exam_type: 2,
    culture_score: '',
    master: [{ title: '语文', key: 0 }],
  };

  it('sends the scores as Q and U and carries the tapped college with the whole record', async () => {
    const p = scripted((url) =>
      url === 'art/btschool'
        ? {
            status: 200,
            data: [
              { schoolID: 1003, schoolName: '暄湾大学' },
              { schoolID: 1012, schoolName: '泓滨师范大学' },
            ],
          }
        : {},
    );
    const { wrapper } = await mountPage(CollegesList, { platform: p, query: { data: JSON.stringify(record) } });
    // The exact comparison guards both directions: the scores have to be renamed, and the rest of
    // the record must stay out of the request.
    expect(sent(p, 'art/btschool')).toEqual([{ aos: 1, Q: '240', U: '500', province: 65, jointCategoryId: 1 }]);
    const rows = wrapper.findAll('[data-test="college"]');
    // The row text includes the arrow glyph, which is removed so that the names compare on their
    // own.
    expect(rows.map((r) => r.text().replace('›', ''))).toEqual(['暄湾大学', '泓滨师范大学']);
    // Two taps in a row check that the tapped id is set afresh each time. `carried` reads the last
    // navigation, so the result must hold 1012, with nothing left of 1003.
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    expect(p.router.last('navigateTo')!.path).toBe('pages/index/art_college/list');
    expect(carried(p)).toEqual({ ...record, schoolID: 1012 });
    expect(wrapper.findComponent({ name: 'navTop' }).props('title')).toBe('院校专业列表');
  });

  it('sends neither Q nor U without scores and shows the refusal', async () => {
    const p = scripted(() => ({ status: 201, msg: '请输入统考成绩和文化成绩' }));
    // This record has no `q` or `w`, and the request must then lack `Q` and `U` altogether instead
    // of sending them empty. The refusal shows up twice, as a toast with the server's words and as
    // the error block in place of the list.
    const { wrapper } = await mountPage(CollegesList, { platform: p, query: { data: JSON.stringify({ aos: 3, province: 11, jointCategoryId: 4 }) } });
    expect(sent(p, 'art/btschool')).toEqual([{ aos: 3, province: 11, jointCategoryId: 4 }]);
    expect(p.ui.toasts.at(-1)!.title).toBe('请输入统考成绩和文化成绩');
    expect(wrapper.findComponent({ name: 'zxError' }).exists()).toBe(true);
  });

  it('lists the majors of the chosen college with the fall-backs', async () => {
    // Three rows for three cases. The first is complete, the second has empty names and no
    // `archiveExpression` text, and the third has a lowest score of 0 and no `archiveExpression`
    // key.
    const p = scripted(() => ({
      status: 200,
      data: [
        {
          schoolName: '暄湾大学',
          profName: '绘画',
          archiveExpression: '综合分=文化成绩×30%+专业成绩×750/300×70%',
          expression: '文化×30%+专业×70%',
          dataYear: 2026,
          lastYearArchiveMinScore: 585.75,
          compositeScore: 590,
          isMatch: 1,
        },
        { schoolName: '', profName: '', archiveExpression: '', expression: '文化×50%+专业×50%' },
        { schoolName: '暄湾大学', profName: '动画', expression: '文化成绩', dataYear: 2025, lastYearArchiveMinScore: 0 },
      ],
    }));
    const { wrapper } = await mountPage(MajorsList, { platform: p, query: { data: JSON.stringify({ ...record, schoolID: 1003 }) } });
    expect(sent(p, 'art/ctscore')).toEqual([{ aos: 1, Q: '240', U: '500', province: 65, jointCategoryId: 1, schoolID: 1003 }]);
    const blocks = wrapper.findAll('[data-test="major"]');
    // When both formulas are present `archiveExpression` wins. The second row has it empty and
    // falls back to `expression`.
    expect(blocks[0].find('[data-test="formula"]').text()).toBe('综合分=文化成绩×30%+专业成绩×750/300×70%');
    expect(blocks[0].find('[data-test="last"]').text()).toBe('2026年该专业的最低投档综合分是585.75分');
    expect(blocks[0].find('[data-test="mine"]').text()).toContain('按此公式你的综合分是590分');
    expect(blocks[1].find('.art-majors__school').text()).toBe('-');
    expect(blocks[1].find('[data-test="prof"]').text()).toBe('-');
    expect(blocks[1].find('[data-test="formula"]').text()).toBe('文化×50%+专业×50%');
    expect(blocks[1].find('[data-test="last"]').text()).toBe('-年该专业的最低投档综合分是-分');
    // The second row has neither `isMatch` nor `compositeScore`, so the line with the student's
    // own score is left out instead of being filled with a dash.
    expect(blocks[1].find('[data-test="mine"]').exists()).toBe(false);
    // A lowest score of 0 is shown as a dash like a missing one, while the year next to it still
    // appears.
    expect(blocks[2].find('[data-test="last"]').text()).toBe('2025年该专业的最低投档综合分是-分');
  });
});

describe('art college list', () => {
  beforeEach(resetServices);
  // The doubled and the trailing comma in the first `schoolTag` would become blank tags if the
  // string were merely split, and the empty string of the second row would give one blank tag.
  const rows = [
    { schoolID: 5, logo: '/static/demo/a.png', schoolName: '甲艺术学院', schoolTag: '艺术类,,公办,', cityName: '北京', schoolAttributeName: '公办' },
    { schoolID: 6, logo: '', schoolName: '乙学院', schoolTag: '', cityName: '成都', schoolAttributeName: '民办' },
  ];

  it('sends the search text and filters, splits the tags and opens an art college by its id', async () => {
    const p = scripted((url, data) => {
      if (url === 'School/searchCondition')
        return {
          status: 200,
          data: { stype: { ys: '艺术类' }, label: { f985: { name: '985' } }, bf_type: {}, bxxz: { '1': '公办' }, province: { '11': '北京' } },
        };
      // Page 2 is empty although `last_page` announces it, so the test can tell loading another
      // page apart from adding rows.
      if (url === 'art/index') return { status: 200, data: { current_page: data.page, data: data.page === 1 ? rows : [], last_page: 2 } };
      return {};
    });
    const { vm, wrapper, hook } = await mountPage(ArtIndex, { platform: p, query: { ty: '2', val: '艺术' } });
    // The filter `f985` is already in the first request, before the test touches a filter.
    // Clearing `sieve.label` further down is what takes it out again.
    expect(sent(p, 'art/index')).toEqual([{ title: '艺术', f985: 1, page: 1 }]);
    expect(
      wrapper
        .findAll('.art-card')[0]
        .findAll('.art-card__tag')
        .map((t) => t.text()),
    ).toEqual(['艺术类', '公办']);
    expect(wrapper.findAll('.art-card')[1].findAll('.art-card__tag')).toHaveLength(0);
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.classes().includes('is-public'))).toEqual([true, false]);

    // The filters are set directly on the page state and take effect with `confirm`, which has to
    // restart at page 1. The search text stays, and `f985` goes with the cleared label.
    vm.sieve.is_pubilc = '1';
    vm.sieve.label = '';
    vm.confirm();
    await flushPromises();
    expect(sent(p, 'art/index').at(-1)).toEqual({ title: '艺术', is_pubilc: '1', page: 1 });
    hook('onReachBottom');
    await flushPromises();
    expect(sent(p, 'art/index').at(-1)).toMatchObject({ page: 2 });
    // The empty second page must leave the two rows in place and end the loading with `noMore`.
    expect(vm.list).toHaveLength(2);
    expect(vm.load).toBe('noMore');

    await wrapper.findAll('[data-test="open"]')[1].trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/art_college/details', query: { school_id: '6' } });
    // Coming back to the page loads the list again from page 1, even though page 2 was the last
    // one asked for.
    hook('onShow');
    await flushPromises();
    expect(sent(p, 'art/index').at(-1)).toMatchObject({ page: 1 });
  });
});

describe('art college details', () => {
  beforeEach(resetServices);
  // The tags and the scenery both contain an empty part between two commas, so the expected three
  // tags and three pictures prove that blanks are dropped.
  const profile = {
    schoolID: 1003,
    school_id: 1003,
    logo: '/static/demo/logo.png',
    schoolName: '暄湾大学',
    schoolTag: '综合艺术,公办,,本科',
    cityName: '深圳',
    schoolAttributeName: '公办',
    picture: '/static/demo/head.png',
    scenery: '/static/demo/1.png,/static/demo/2.png,,/static/demo/3.png',
    introduction: '<p>设有美术学院</p>',
    maleRatio: 30,
    femaleRatio: 70,
  };
  // Each override replaces one reply. `isSpare: true` is the answer on which the page offers the
  // shortlist button, and `false` is the one that hides it.
  function detailsServer(over: { majors?: unknown; isSpare?: boolean; spare?: unknown } = {}) {
    return scripted((url) => {
      if (url === 'art/schoolprofile') return { status: 200, data: profile };
      if (url === 'art/characteristicmaj')
        return over.majors ?? { status: 200, data: [{ dataId: 9, profName: '绘画', profLevelStr: '本科', profBackdrop: '' }] };
      if (url === 'Spare/isSpare') return { status: 200, data: over.isSpare ?? true };
      if (url === 'Spare/add') return over.spare ?? { status: 200, msg: '已加入备选', data: { spare_id: 1 } };
      return {};
    });
  }

  it('shows the profile with its pictures, sanitised introduction, majors and ratio', async () => {
    const p = detailsServer();
    const { wrapper } = await mountPage(ArtDetails, { platform: p, query: { school_id: '1003' }, login });
    expect(sent(p, 'art/schoolprofile')).toEqual([{ schoolID: '1003' }]);
    expect(sent(p, 'art/characteristicmaj')).toEqual([{ schoolID: '1003' }]);
    expect(sent(p, 'Spare/isSpare')).toEqual([{ school_id: '1003', member_id: 7 }]);
    expect(wrapper.findAll('.art-details__tag').map((t) => t.text())).toEqual(['综合艺术', '公办', '本科']);
    expect(wrapper.find('[data-test="intro"]').text()).toBe('设有美术学院');
    const pics = wrapper.findAll('[data-test="scenery"]');
    // The last picture is tapped because an index taken from the unfiltered list would be 3 there,
    // while the right one in the filtered list is 2.
    await pics[pics.length - 1].trigger('click');
    const shown = p.media.previews.at(-1)!;
    expect(shown.urls).toHaveLength(3);
    expect(shown.urls[2]).toMatch(/\/static\/demo\/3\.png$/);
    // Here `current` is a position, not an address. Looking it up through the `src` of the tapped
    // picture ties the preview to what is really on the screen.
    expect(shown.current).toBe(shown.urls.indexOf(pics[pics.length - 1].attributes('src')!));
    await wrapper.find('[data-test="major"]').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/art_college/major_detail', query: { id: '9' } });
    expect(wrapper.find('[data-test="ratio"]').text()).toContain('30%');
  });

  it('leaves out the majors section without majors, and the button for a shortlisted college', async () => {
    const p = detailsServer({ majors: { status: 200, data: [] }, isSpare: false });
    const { wrapper } = await mountPage(ArtDetails, { platform: p, query: { school_id: '1003' }, login });
    expect(wrapper.find('[data-test="majors"]').exists()).toBe(false);
    // Without majors just that one section disappears, and the ratio is still shown.
    expect(wrapper.find('[data-test="ratio"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
  });

  it('adds the college to the shortlist, hides the button on every tab, and opens the forecast', async () => {
    const p = detailsServer();
    const { wrapper } = await mountPage(ArtDetails, { platform: p, query: { school_id: '1003' }, login });
    await wrapper.find('[data-tab="2"]').trigger('click');
    expect(wrapper.find('[data-test="profile"]').exists()).toBe(false);
    // On tab 2 the button is hidden although the college is not yet on the shortlist. It has to
    // return on tab 0, where the test taps it next.
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
    await wrapper.find('[data-test="college"]').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/details', query: { school_id: '1003', current: '2' } });
    await wrapper.find('[data-tab="0"]').trigger('click');
    await wrapper.find('[data-test="spare"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'Spare/add')).toEqual([{ school_id: '1003', member_id: 7 }]);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '已加入备选', icon: 'success', duration: 2000 });
    // Once the college is added, the button has to stay away when the tabs are changed. Tab 2 is
    // not in the loop because it had no button even before.
    for (const tab of ['0', '1', '3']) {
      await wrapper.find(`[data-tab="${tab}"]`).trigger('click');
      expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
    }
    await wrapper.find('[data-tab="0"]').trigger('click');
    await wrapper.find('[data-test="forecast"]').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/forecast', query: { id: '1003' } });
  });

  it('a refused "加入备选" says why and keeps the button for another try', async () => {
    const p = detailsServer({ spare: { status: 201, msg: '备选已满' } });
    const { wrapper } = await mountPage(ArtDetails, { platform: p, query: { school_id: '1003' }, login });
    await wrapper.find('[data-test="spare"]').trigger('click');
    await flushPromises();
    // The full list of toasts is compared, so a success message next to the refusal would fail
    // too.
    expect(p.ui.toasts).toEqual([{ title: '备选已满', icon: 'none' }]);
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(true);
    await wrapper.find('[data-test="spare"]').trigger('click');
    await flushPromises();
    // The second tap must reach the server again. A page that still counted itself as busy after
    // the refusal would stop at one request.
    expect(sent(p, 'Spare/add')).toHaveLength(2);
  });

  it('signed out: asks without member_id and opens sign-in on "加入备选"', async () => {
    const p = detailsServer();
    const { wrapper } = await mountPage(ArtDetails, { platform: p, query: { school_id: '1003' } });
    expect(sent(p, 'Spare/isSpare')).toEqual([{ school_id: '1003' }]);
    await wrapper.find('[data-test="spare"]').trigger('click');
    expect(p.router.last('navigateTo')!.path).toBe('pages_a/login/index');
    // Signed out, the tap goes to the sign-in page and nothing is added, so no request without a
    // member is ever made.
    expect(sent(p, 'Spare/add')).toEqual([]);
  });

  it('the art major page shows the first row of the reply', async () => {
    const p = scripted(() => ({ status: 200, data: [{ dataId: 9, profName: '绘画', profLevelStr: '本科', profBackdrop: '<p>学绘画</p>' }] }));
    const { wrapper } = await mountPage(ArtMajor, { platform: p, query: { id: '9' } });
    // The details page asks this same endpoint by `schoolID`, whereas the major page asks by
    // `dataId`. The reply is a list in both cases, which is why the page takes its first row.
    expect(sent(p, 'art/characteristicmaj')).toEqual([{ dataId: '9' }]);
    expect(wrapper.findComponent({ name: 'navTop' }).props('title')).toBe('绘画');
    expect(wrapper.find('[data-test="level"]').text()).toBe('本科');
    expect(wrapper.find('[data-test="text"]').text()).toBe('学绘画');
  });
});
