/** The institution page's sample content (the page has no data source yet). */
export interface OrganPost {
  avatar: string;
  name: string;
  /**
   * Read by `attestText`: 1 and 2 give a badge text, while another value, such as the 0 of the
   * last post, gives none.
   */
  attest: number;
  label: string[];
  attention: boolean;
  placard: string;
  link: { title: string; url: string }[];
  /**
   * Present on each post, even one that promotes nothing; in the samples only `status` 1 comes
   * with a picture and a text.
   */
  promote: { img: string; text: string; status: 1 | 2 | 3 };
  /**
   * Display text of month, day and time without a year, so it cannot order posts across a new
   * year.
   */
  create_time: string;
  browse: number;
  comment: number;
  like: number;
}

/** 1 "官方认证", 2 "志愿规划师", anything else an empty badge. */
export const attestText = (attest: unknown) => (Number(attest) === 1 ? '官方认证' : Number(attest) === 2 ? '志愿规划师' : '');

/**
 * Builds new post objects on each call, so a change to `attention` or `like` in one result does
 * not reach another. `cos` is joined straight to "/static/…", so it must come without a trailing
 * slash or the address gets two.
 */
export function organPosts(cos: string): OrganPost[] {
  const avatar = `${cos}/static/avatar.png`;
  return [
    {
      avatar,
      name: '岚帆升学规划中心',
      attest: 1,
      label: ['成都', '升学规划'],
      attention: false,
      placard: '六月志愿填报一对一咨询开始预约，名额有限。',
      link: [{ title: '志愿填报', url: '' }],
      promote: { img: `${cos}/static/zsjz.png`, text: '2026 志愿填报指导班', status: 1 },
      create_time: '06-20 09:30',
      browse: 326,
      comment: 12,
      like: 48,
    },
    {
      avatar,
      name: '程老师',
      attest: 2,
      label: ['志愿规划'],
      attention: true,
      placard: '位次比分数更稳定，填报前先把分数换成位次。',
      link: [],
      promote: { img: '', text: '', status: 2 },
      create_time: '06-18 20:10',
      browse: 512,
      comment: 20,
      like: 96,
    },
    {
      avatar,
      name: '岚帆升学规划中心',
      attest: 1,
      label: ['讲座'],
      attention: false,
      placard: '本周六下午志愿填报公益讲座，欢迎家长和同学参加。',
      link: [
        { title: '公益讲座', url: '' },
        { title: '新高考', url: '' },
      ],
      promote: { img: '', text: '', status: 3 },
      create_time: '06-15 14:00',
      browse: 208,
      comment: 6,
      like: 31,
    },
    {
      avatar,
      name: '苏老师',
      attest: 0,
      label: ['文科'],
      attention: false,
      placard: '文科同学选专业，可以多看看法学、新闻传播和经济类。',
      link: [],
      promote: { img: '', text: '', status: 2 },
      create_time: '06-12 19:45',
      browse: 147,
      comment: 3,
      like: 22,
    },
  ];
}
