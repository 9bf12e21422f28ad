/*
 * Runs the application form pages against scripted replies: the book of forms, the applicant
 * details, the creation of a form, one form with its colleges, the shortlist picker and the major
 * list. A test queues answers for pickers and dialogs on the platform before the action that uses
 * them, then compares toasts, requests and router calls. Where a page navigates after a success
 * toast, the fake clock must be moved on by 1000 ms before the router call appears. Some tests
 * also lay out the stack of open pages, since the way back depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyWish from '@/pages_a/wish/my_wish.vue';
import EditInfo from '@/pages_a/wish/edit_info.vue';
import AddWish from '@/pages_a/wish/add_wish.vue';
import VolunteerForm, { letterOf } from '@/pages_a/wish/volunteer_form.vue';
import MyAlternative from '@/pages_a/wish/my_alternative.vue';
import DisciplineList from '@/pages_a/wish/discipline_list.vue';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted as scriptedPlatform, sent, type Handler } from './replies.ts';

/** A platform whose server answers from `handler`, with `stack` as the pages already open. */
function scripted(handler: Handler, stack?: { route: string; options?: Record<string, string> }[]) {
  const p = scriptedPlatform(handler);
  // Replaces the contents of the array and keeps the array itself, so anything that already refers
  // to it sees the new stack. The last entry is the page on top, which is the one the test mounts.
  if (stack) p.router.pages.splice(0, p.router.pages.length, ...stack.map((x) => ({ route: x.route, options: x.options ?? {} })));
  return p;
}

/**
 * Picker answers are positions in this list: 0 picks 北京 with id 11, 1 picks 四川 with id 51.
 */
const PROVINCES = [
  { id: 11, title: '北京', isnew: 1, type: 1 },
  { id: 51, title: '四川', isnew: 1, type: 2 },
];
/**
 * Stored details of a member; they fill the edit page and also serve as the header of the book.
 */
const INFO = { id: 4, name: '李雷', province_id: 51, province: '四川', school_name: '成都七中', type: 1, type_name: '理科' };

beforeEach(() => {
  resetServices();
  // Only these two functions are faked. Promises and the other timers run as usual, so replies
  // still arrive while delayed navigation waits for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('form book', () => {
  it('gives its place to the details page when the member has none, so back does not return to it', async () => {
    // Status 200 with null data stands for a member without details; it is not a refusal.
    const p = scripted((url) => (url === 'volunteer/getInfo' ? { status: 200, msg: '', data: null } : { status: 200, data: { list: [], info: null } }));
    await mountPage(MyWish, { platform: p });
    expect(p.router.last()).toMatchObject({ kind: 'redirectTo', path: 'pages_a/wish/edit_info' });
    // The page leaves before it asks for the list of forms.
    expect(sent(p, 'volunteer')).toHaveLength(0);
  });

  it('shows score and rank once each per form and opens a form with the header stream label', async () => {
    const p = scripted((url) =>
      url === 'volunteer/getInfo'
        ? { status: 200, data: INFO }
        : { status: 200, data: { list: [{ id: 9, title: '本科批志愿表1', total_score: 612, ranking: 8400 }], info: INFO } },
    );
    const { wrapper, vm } = await mountPage(MyWish, { platform: p });
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="facts"]').text()).toContain('成都七中');
    const row = wrapper.find('[data-test="form"]');
    expect(row.text()).toContain('本科批志愿表1');
    // Counts the matches in the whole row, so a rank printed twice would fail even though the text
    // contains it.
    expect(row.text().match(/8400/g)).toHaveLength(1);
    expect(row.text()).toContain('612分');
    await row.trigger('click');
    // The form itself has no type_name; the label in the link is that of the header details.
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/wish/volunteer_form', query: { id: '9', type_name: '理科' } });
  });

  it('shows the empty view without forms', async () => {
    const p = scripted((url) => (url === 'volunteer/getInfo' ? { status: 200, data: INFO } : { status: 200, data: { list: [], info: INFO } }));
    const { wrapper, vm } = await mountPage(MyWish, { platform: p });
    // The details are there but the list is empty: the empty view shows and the name stays in the
    // header.
    expect(vm.errorCode).toBe(1);
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('[data-test="name"]').text()).toBe('李雷');
  });
});

describe('applicant details', () => {
  // Answers the provinces and the stored details by URL; any other request, such as the saving,
  // gets the save reply. By default nothing is stored and saving succeeds.
  const server = (info: unknown = null, save: unknown = { status: 200, msg: '保存成功' }) =>
    ((url: string) => (url === 'pro/school' ? { status: 200, data: PROVINCES } : url === 'volunteer/getInfo' ? { status: 200, data: info } : save)) as Handler;

  // The checks run in the order name, province, school, stream, and only the first failure is
  // reported. The third row lacks province, school and stream, yet the message is about the
  // province. A name of spaces counts as empty.
  it.each([
    // name, province position (-1 none), school, stream position, first message
    ['', -1, '', -1, '请填写你的名字'],
    ['  ', 0, '七中', 0, '请填写你的名字'],
    ['韩梅梅', -1, '', -1, '请选择地区'],
    ['韩梅梅', 1, '', 0, '请填写院校信息'],
    ['韩梅梅', 1, '七中', -1, '请选择科目'],
  ])('name %j, province %i, school %j, stream %i → %s', async (name, province, school, stream, message) => {
    const p = scripted(server());
    const { vm } = await mountPage(EditInfo, { platform: p });
    vm.name = name;
    vm.school_name = school;
    // Position -1 leaves the picker unopened. Otherwise the answer has to be queued before the
    // call, which takes it.
    if (province >= 0) {
      p.ui.pickerAnswers.push(province);
      await vm.pickProvince();
    }
    if (stream >= 0) {
      p.ui.pickerAnswers.push(stream);
      await vm.pickStream();
    }
    await vm.save();
    // Comparing the whole list shows that exactly one message appeared.
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }]);
    expect(sent(p, 'volunteer/addInfo')).toHaveLength(0);
  });

  it('fills the stored details and saves them under their id, then goes back to the book below', async () => {
    // The book lies directly below the details page here, so going back one page is enough to
    // reach it.
    const p = scripted(server(INFO), [{ route: 'pages/wish/index' }, { route: 'pages_a/wish/my_wish' }, { route: 'pages_a/wish/edit_info' }]);
    const { vm, wrapper } = await mountPage(EditInfo, { platform: p });
    expect(wrapper.find('[data-test="province"]').text()).toContain('四川');
    expect(wrapper.find('[data-test="stream"]').text()).toContain('理科');
    vm.school_name = '树德中学';
    await vm.save();
    // Only the school was changed; the other fields are the stored ones, and the stored id 4 goes
    // along with them.
    expect(sent(p, 'volunteer/addInfo')).toEqual([{ name: '李雷', school_name: '树德中学', type: 1, province_id: 51, province: '四川', id: 4 }]);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 1000 });
    // Nothing moves yet: the page goes back only when the 1000 ms of the toast are over.
    expect(p.router.calls).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('puts the book in its place when the book is not below (first details of a new student)', async () => {
    // The book is missing from this stack, so going back would lead to the tab page instead.
    const p = scripted(server(), [{ route: 'pages/wish/index' }, { route: 'pages_a/wish/edit_info' }]);
    const { vm } = await mountPage(EditInfo, { platform: p });
    Object.assign(vm, { name: '韩梅梅', school_name: '七中' });
    // Both answers are queued at once and taken in order: 0 for the province, which gives 北京 and
    // id 11, then 1 for the stream, which gives type 2.
    p.ui.pickerAnswers.push(0, 1);
    await vm.pickProvince();
    await vm.pickStream();
    await vm.save();
    // Without stored details the id is sent as 0.
    expect(sent(p, 'volunteer/addInfo')[0]).toEqual({ name: '韩梅梅', school_name: '七中', type: 2, province_id: 11, province: '北京', id: 0 });
    vi.advanceTimersByTime(1000);
    expect(p.router.last()).toMatchObject({ kind: 'redirectTo', path: 'pages_a/wish/my_wish' });
  });

  it('keeps the entries and shows the refusal', async () => {
    const p = scripted(server(INFO, { status: 201, msg: '请选择地区' }));
    const { vm } = await mountPage(EditInfo, { platform: p });
    await vm.save();
    // Twice the usual delay passes, so a navigation that was only late would be caught too.
    vi.advanceTimersByTime(2000);
    expect(p.ui.toasts.at(-1)?.title).toBe('请选择地区');
    expect(p.router.calls).toHaveLength(0);
    expect(vm.name).toBe('李雷');
    // The flag is lowered after a refusal as well; otherwise the page would stay in its saving
    // state.
    expect(vm.saving).toBe(false);
  });
});

describe('new form', () => {
  // The checks run in the order score, rank, batch. The second row has a rank and a batch, so only
  // the missing score can be reported.
  it.each([
    ['', '', -1, '请输入高考总分'],
    ['', '1200', 0, '请输入高考总分'],
    ['600', '', 0, '请输入位次'],
    ['600', '1200', -1, '请选择批次'],
  ])('score %j, rank %j, batch %i → %s', async (score, rank, batch, message) => {
    const p = scripted(() => ({ status: 200, msg: '创建成功' }));
    const { vm } = await mountPage(AddWish, { platform: p });
    Object.assign(vm, { total_score: score, ranking: rank });
    if (batch >= 0) {
      p.ui.pickerAnswers.push(batch);
      await vm.pickBatch();
    }
    await vm.save();
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }]);
    // No entry was complete, so the server must not have been asked at all.
    expect(p.http.calls).toHaveLength(0);
  });

  it('sends the entries as typed and returns to the book, which reloads', async () => {
    const p = scripted(() => ({ status: 200, msg: '创建成功' }), [{ route: 'pages_a/wish/my_wish' }, { route: 'pages_a/wish/add_wish' }]);
    const { vm, wrapper } = await mountPage(AddWish, { platform: p });
    Object.assign(vm, { total_score: '600', ranking: '1200' });
    // Position 1 is the second choice, 专科批, and goes out as batch 2. Score and rank stay the text
    // that was typed.
    p.ui.pickerAnswers.push(1);
    await vm.pickBatch();
    expect(wrapper.find('[data-test="batch"]').text()).toContain('专科批');
    await vm.save();
    await vm.save(); // a second tap while the first is under way sends nothing more
    expect(sent(p, 'volunteer/create')).toEqual([{ total_score: '600', ranking: '1200', batch: 2 }]);
    vi.advanceTimersByTime(1000);
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });
});

/** A form with `n` colleges; college k has k % 3 majors. */
const formWith = (n: number) => ({
  id: 7,
  title: '本科批志愿表1',
  batch: 1,
  total_score: 600,
  ranking: 5000,
  type_name: '理科',
  vschool: Array.from({ length: n }, (_, k) => ({
    id: 100 + k,
    school: {
      school_id: 500 + k,
      title: `院校${k + 1}`,
      label: ['公办'],
      kq_rank: k + 1,
      score: k === 0 ? { year: 2026, lowest_score: 610, lowest_order: '' } : { year: 2026, lowest_score: 600 - k, lowest_order: 4000 + k },
    },
    special: Array.from({ length: k % 3 }, (_, j) => ({ id: 9000 + k * 10 + j, title: `专业${k + 1}-${j + 1}`, system: '四年', pro_enr: 3 })),
  })),
});

describe('one form', () => {
  // The twelfth college gets M because L is skipped; from the thirteenth on the letter is empty,
  // but the college is still listed.
  it.each([
    [1, ['A']],
    [12, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'M']],
    [13, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'M', '']],
  ])('letters %i colleges A to K, then M (no L)', async (n, letters) => {
    const p = scripted(() => ({ status: 200, data: formWith(n) }));
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7', type_name: '理科' } });
    expect(wrapper.findAll('[data-test="letter"]').map((w) => w.text())).toEqual(letters);
  });

  it('gives the eleventh K, the twelfth M and a thirteenth none', () => {
    // letterOf takes a position that starts at 0: 10 gives K, 11 gives M, and 12 or more gives an
    // empty text.
    expect([0, 10, 11, 12, 25].map(letterOf)).toEqual(['A', 'K', 'M', '', '']);
  });

  it('shows the header with the batch name and the majors under their college; "--" for a missing rank', async () => {
    const p = scripted(() => ({ status: 200, data: formWith(3) }));
    // The query says 物理类 and the reply 理科; the header has to show the label from the query.
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7', type_name: '物理类' } });
    expect(sent(p, 'volunteer/detail')).toEqual([{ id: '7' }]);
    expect(wrapper.findAll('[data-test="head"] span').map((x) => x.text())).toEqual(['物理类', '本科批', '600分', '5000位']);
    const schools = wrapper.findAll('[data-test="school"]');
    // The number of majors is the position modulo 3, so the first college has none and the third
    // has two.
    expect(schools[0].findAll('[data-test="major"]')).toHaveLength(0);
    // The first college has an empty lowest_order, which is shown as "--".
    expect(schools[0].text()).toMatch(/最低位次\s+--/);
    expect(schools[2].findAll('[data-test="major"]').map((m) => m.find('.vform__major-title').text())).toEqual(['专业3-1', '专业3-2']);
  });

  it('takes the stream label from the server when opened without one', async () => {
    const p = scripted(() => ({ status: 200, data: formWith(1) }));
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7' } });
    expect(wrapper.find('[data-test="head"]').text()).toMatch(/^理科/);
  });

  it('names the record the form was built for and, once the record has changed, says so and offers a new form', async () => {
    // This reply names a province. The header then shows province and stream of the reply, 四川 物理类,
    // and the 理科 of the query is ignored.
    const built = { ...formWith(2), province_name: '四川', type_name: '物理类', record_changed: false };
    let form = built;
    // The handler reads the variable at each request, so assigning a new form changes the next
    // reply and not the one already shown.
    const p = scripted(() => ({ status: 200, data: form }));
    const { wrapper, hook } = await mountPage(VolunteerForm, { platform: p, query: { id: '7', type_name: '理科' } });
    expect(wrapper.findAll('[data-test="head"] span').map((x) => x.text())).toEqual(['四川 物理类', '本科批', '600分', '5000位']);
    expect(wrapper.find('[data-test="record-changed"]').exists()).toBe(false);
    form = { ...built, record_changed: true };
    // Showing the page again makes it load the form anew, which is how the changed record becomes
    // visible.
    hook('onShow');
    await flushPromises();
    expect(wrapper.get('[data-test="record-changed"]').text()).toContain('你的高考成绩已修改，本表仍按建表时的成绩填报');
    await wrapper.get('[data-test="new-form"]').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages_a/wish/add_wish' });
  });

  it('asks "确定移除吗？" before removing a college and reloads, the later colleges moving up a letter', async () => {
    let form = formWith(3);
    const p = scripted((url, data) => {
      if (url === 'volunteer/del_school') {
        // Removes by the id of the row in the form, 100 and up, not by school_id, which starts at
        // 500. Sending the wrong one would leave the list as it was.
        form = { ...form, vschool: form.vschool.filter((s) => s.id !== data.id) };
        return { status: 200, msg: '移除成功' };
      }
      return { status: 200, data: form };
    });
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7', type_name: '理科' } });
    // The first tap is declined and the second confirmed; the answers are used up in this order.
    p.ui.answers.push(false, true);
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click');
    await flushPromises();
    expect(p.ui.modals[0]).toEqual({ content: '确定移除吗？' });
    // Declining the question must not send the removal.
    expect(sent(p, 'volunteer/del_school')).toHaveLength(0);
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click');
    await flushPromises();
    expect(sent(p, 'volunteer/del_school')).toEqual([{ id: 101 }]);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '移除成功', icon: 'none', duration: 1000 });
    const rows = wrapper.findAll('[data-test="school"]');
    // 院校3 had the letter C and moves up to B, so letters follow the position and are not stored
    // with the college.
    expect(rows.map((r) => r.find('[data-test="letter"]').text() + r.find('.vform__title').text())).toEqual(['A院校1', 'B院校3']);
    // the delete icon never opens the major list
    expect(p.router.calls).toHaveLength(0);
  });

  it('shows nothing and keeps the college when the removal is refused', async () => {
    const p = scripted((url) => (url === 'volunteer/del_school' ? { status: 201, msg: '院校不存在' } : { status: 200, data: formWith(2) }));
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7' } });
    await wrapper.findAll('[data-test="delete"]')[0].trigger('click');
    await flushPromises();
    expect(p.ui.toasts).toHaveLength(0);
    expect(wrapper.findAll('[data-test="school"]')).toHaveLength(2);
    // The single detail request is the one of the opening; a refused removal does not reload the
    // form.
    expect(sent(p, 'volunteer/detail')).toHaveLength(1);
  });

  it('opens the major list of a college and the shortlist picker', async () => {
    const p = scripted(() => ({ status: 200, data: formWith(2) }));
    const { wrapper } = await mountPage(VolunteerForm, { platform: p, query: { id: '7' } });
    await wrapper.findAll('[data-test="school"]')[1].trigger('click');
    // The second college has school_id 500 + 1 and row id 100 + 1. The link carries both, and as
    // text, since they are query values.
    expect(p.router.last()).toMatchObject({
      kind: 'navigateTo',
      path: 'pages_a/wish/discipline_list',
      query: { school_id: '501', v_id: '7', vs_id: '101', batch: '1' },
    });
    await wrapper.find('[data-test="add-school"]').trigger('click');
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/wish/my_alternative', query: { v_id: '7' } });
  });
});

/**
 * One shortlist entry. Its own id and the school_id are different numbers, so a test can see which
 * of the two a request carries.
 */
const entry = (id: number, schoolId: number, score: object = { year: 2026, lowest_score: 601, lowest_order: 5200 }) => ({
  id,
  school_id: schoolId,
  school: {
    school_id: schoolId,
    title: `院校${schoolId}`,
    logo: '/static/demo/logo.png',
    label: ['公办'],
    province_name: '四川',
    f211: 1,
    f985: 0,
    dual_class: 1,
    is_study: 0,
    nat_dis: 2,
    kq_rank: 33,
    score,
  },
});

describe('shortlist picker', () => {
  it('adds a college to the form and goes back to it; a refusal keeps the picker', async () => {
    // The add request reads this variable when it is sent, so the test can turn the refusal into a
    // success without mounting again.
    let answer = { status: 201, msg: '该院校已在志愿表中' };
    const p = scripted((url, data) => {
      if (url === 'spare')
        return {
          status: 200,
          data: {
            current_page: data.page,
            data: data.page === 1 ? [entry(3, 77), entry(4, 78, { year: '', lowest_score: '', lowest_order: '' })] : [],
            last_page: 1,
          },
        };
      return answer;
    });
    const { wrapper } = await mountPage(MyAlternative, { platform: p, query: { v_id: '7' } });
    const cards = wrapper.findAll('[data-test="entry"]');
    // The tags follow the flags of the entry: f211 and dual_class are 1 and show, while f985 is 0
    // and must not.
    expect(cards[0].text()).toContain('211');
    expect(cards[0].text()).toContain('双一流');
    expect(cards[0].text()).toContain('重');
    expect(cards[0].text()).not.toContain('985');
    // Blank score and rank become "-" each; the third figure, kq_rank, is still known and stays
    // 33.
    expect(cards[1].findAll('.alt__fig').map((f) => f.text())).toEqual(['-', '-', '33']);
    await cards[0].find('[data-test="add"]').trigger('click');
    await flushPromises();
    // The entry's id goes as spare_id beside the school_id, and v_id stays the text from the page
    // query.
    expect(sent(p, 'volunteer/add_school')).toEqual([{ spare_id: 3, school_id: 77, v_id: '7' }]);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '该院校已在志愿表中', icon: 'none', duration: 1000 });
    // After a success the page would have left by now, so an empty list of router calls shows that
    // the refusal keeps it open.
    vi.advanceTimersByTime(1000);
    expect(p.router.calls).toHaveLength(0);
    answer = { status: 200, msg: '添加成功' };
    await cards[1].find('[data-test="add"]').trigger('click');
    await flushPromises();
    // One millisecond short of the delay nothing has happened; the next one triggers the way back.
    vi.advanceTimersByTime(999);
    expect(p.router.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });
});

describe('major list', () => {
  // Ten majors on page 1, one on page 2 and none after that. The ids 300 to 309 and 400 tell the
  // pages apart.
  const majors = (page: number) =>
    page === 1
      ? Array.from({ length: 10 }, (_, i) => ({ id: 300 + i, title: `专业${i}`, system: '四年', pro_enr: 5 }))
      : page === 2
        ? [{ id: 400, title: '末页专业', system: '五年', pro_enr: 2 }]
        : [];

  it('pages the plan of the form batch and adds a major, then goes back to the form that was open', async () => {
    const p = scripted((url, data) => {
      if (url === 'volunteer/special') return { status: 200, data: { current_page: data.page, data: majors(data.page), last_page: 2 } };
      return { status: 200, msg: '添加成功' };
    });
    const { wrapper, vm, hook } = await mountPage(DisciplineList, { platform: p, query: { school_id: '77', v_id: '7', vs_id: '101', batch: '1' } });
    // with the form, whose record the majors are of
    expect(sent(p, 'volunteer/special')).toEqual([{ school_id: '77', page: 1, batch: '1', v_id: '7' }]);
    hook('onReachBottom');
    await flushPromises();
    // 10 + 1 majors: the second page is appended, and since it is the last one, loading ends.
    expect(vm.list).toHaveLength(11);
    expect(vm.load).toBe('noMore');
    // Row 10 is the only one from page 2, with id 400, so this also shows that appended rows can
    // be used.
    await wrapper.findAll('[data-test="add"]')[10].trigger('click');
    await flushPromises();
    expect(sent(p, 'volunteer/add_special')).toEqual([{ vs_id: '101', p_id: 400, v_id: '7' }]);
    vi.advanceTimersByTime(1000);
    // Comparing the whole list rules out any navigation besides the one step back.
    expect(p.router.calls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('says why the list is empty when the server refuses it', async () => {
    const p = scripted(() => ({ status: 201, msg: '请先完善高考成绩' }));
    const { vm, wrapper } = await mountPage(DisciplineList, { platform: p, query: { school_id: '77', v_id: '7', vs_id: '101', batch: '1' } });
    expect(p.ui.toasts).toEqual([{ title: '请先完善高考成绩', icon: 'none', duration: 1000 }]);
    // A refusal ends the loading as well, so the page does not seem to be waiting for more.
    expect(vm.load).toBe('noMore');
    expect(wrapper.text()).toContain('暂无数据');
  });

  it('shows a refusal and stays', async () => {
    // The list loads normally and only the adding is refused, so the message can only come from
    // the tap.
    const p = scripted((url, data) =>
      url === 'volunteer/special'
        ? { status: 200, data: { current_page: data.page, data: majors(data.page), last_page: 2 } }
        : { status: 201, msg: '每所院校最多填报6个专业' },
    );
    const { wrapper } = await mountPage(DisciplineList, { platform: p, query: { school_id: '77', v_id: '7', vs_id: '101', batch: '1' } });
    await wrapper.findAll('[data-test="add"]')[0].trigger('click');
    await flushPromises();
    // Lets the delay of a successful adding pass, so that staying on the page is really tested.
    vi.advanceTimersByTime(1000);
    expect(p.ui.toasts.at(-1)?.title).toBe('每所院校最多填报6个专业');
    expect(p.router.calls).toHaveLength(0);
  });
});
