/** The choices of the profile's basic information, by gender; stored as the texts shown. */
export interface ProfileOptions {
  readonly occupations: readonly string[];
  readonly highlights: readonly string[];
  readonly requirements: readonly string[];
}

const MALE: ProfileOptions = {
  occupations: ['企业高管', '创业者', '金融投资者', '行业精英', '其他'],
  highlights: [
    '风趣幽默', '温柔细心', '大方豪爽', '乐观积极', '尊重边界', '绅士体贴', '有保护欲', '审美在线',
    '有仪式感', '有远见', '认知高', '兴趣高雅', '博才多学', '身材好', '体力强', '会共情',
  ],
  requirements: [
    '颜控', '丰满', '苗条', '高挑', '会穿搭', '高雅', '气质', '开朗活泼', '会玩', '无纹身',
    '原生脸', '在校学生', '工作日有空', '会喝酒', '知趣识大体', '说话温柔', '本科', '985211', '不吸烟',
  ],
};

const FEMALE: ProfileOptions = {
  occupations: ['自由职业', '公司白领', '学生', '待业', '其他'],
  highlights: [
    '温柔共情', '善解人意', '治愈感强', '分寸感佳', '举止优雅', '活泼开朗', '礼貌周到', '知趣识大体',
    '多才多艺', '弹琴', '唱歌好', '舞蹈经验', '英文好', '有留学经验', '会开车', '红酒鉴赏',
    '国学', '口才好', '手游', '导游经验',
  ],
  requirements: [
    '大方慷慨', '见多识广', '礼貌周到', '有边界感', '审美品位', '情绪稳定', '风趣幽默', '靠谱诚信',
    '尊重女性', '有一定颜控', '身材好', '不要年纪大', '不要油腻男', '会拍照', '要有豪车',
  ],
};

/** The same for both genders, in this order. */
export const YEARLY_INCOME_OPTIONS: readonly string[] = ['保密', '5-10w', '10-20w', '20-50w', '50w+'];

/** The gender's options ("男"/"male", "女"/"female"); none for any other value. */
export function profileOptionsFor(gender: string | null | undefined): ProfileOptions | null {
  if (gender === '男' || gender === 'male') return MALE;
  if (gender === '女' || gender === 'female') return FEMALE;
  return null;
}
