/** One kind of personal information the app collects. */
export interface InfoItem {
  readonly name: string;
  readonly purpose: string;
  /**
   * False marks what a user may decline: in the table below, each such row's `scene` also says so
   * or tells what refusing affects, as 个人简介 does with "可不填". Change the flag and that wording
   * together.
   */
  readonly required: boolean;
  readonly scene: string;
}

export interface InfoSection {
  /**
   * Carries its own ordinal, such as "一、", typed by hand and not derived from the array position,
   * so inserting or moving a section means renumbering the titles after it, including the sixth
   * that the page draws.
   */
  readonly title: string;
  readonly items: readonly InfoItem[];
}

/**
 * Arguments are positional, and three of the four are plain strings: swapping `purpose` and
 * `scene` still compiles and puts the wrong text in each field. For 头像, `true` becomes `required`
 * and '填写个人资料' becomes `scene`.
 */
const item = (name: string, purpose: string, required: boolean, scene: string): InfoItem => ({ name, purpose, required, scene });

/** The first five sections of the collection list; the sixth, collected by the SDKs, is drawn by the page. */
export const PERSONAL_INFO_SECTIONS: readonly InfoSection[] = [
  {
    title: '一、账号注册与登录',
    items: [
      item('手机号码', '短信验证码验证，用于账号注册/登录/绑定/换绑', true, '注册、登录、换绑手机号'),
      item('微信OpenID/UnionID', '微信快速登录身份识别', true, '微信登录'),
    ],
  },
  {
    title: '二、个人资料信息',
    items: [
      item('昵称', '展示在个人主页及旅约活动', true, '填写个人资料'),
      item('头像', '展示在个人主页、聊天及旅约活动', true, '填写个人资料'),
      item('出生日期', '核验用户是否年满18周岁（未满18周岁将禁止注册），不对其他用户展示原始日期', true, '填写个人资料'),
      item('性别', '展示在个人主页及旅约活动', true, '填写个人资料'),
      item('所在城市', '展示在个人主页及旅约活动', true, '填写个人资料'),
      item('个人简介', '展示在个人主页', false, '填写个人资料（可不填）'),
      item('照片/视频', '展示在个人主页媒体墙', false, '上传个人照片/视频（可不上传）'),
    ],
  },
  {
    title: '三、人脸生物特征信息（敏感个人信息）',
    items: [
      item(
        '人脸特征数据（实时视频帧）',
        '"真颜认证"服务，进行活体检测以验证用户真实身份，获得认证标识，不用于其他目的',
        false,
        '用户主动选择开启"真颜认证"功能时，需单独授权，拒绝授权不影响其他功能使用',
      ),
    ],
  },
  {
    title: '四、社交与旅约互动信息',
    items: [
      item('旅约活动内容', '发布旅约活动、展示给其他用户查看', true, '发布旅约'),
      item('聊天消息（文字/图片/视频/语音）', '实现一对一即时通讯', true, '使用聊天功能'),
      item('礼物赠送/接收记录', '虚拟礼物功能，记录金币流转', true, '发送/接收虚拟礼物'),
      item('旅约报名/发布记录', '记录报名状态及发布历史', true, '参与/发布旅约活动'),
      item(
        '剪贴板内容（用户ID/旅约活动ID）',
        '通过正则表达式匹配剪贴板中的用户ID或旅约活动ID，仅在匹配成功时用于跳转对应页面，匹配失败内容即时销毁，不存储剪贴板原始内容',
        false,
        'APP启动时或触发分享跳转功能时读取，可在系统设置中关闭剪贴板权限，关闭后仅影响分享跳转功能',
      ),
    ],
  },
  {
    title: '五、支付与虚拟资产信息',
    items: [
      item('支付凭证（订单号）', '核验支付结果，完成充值/会员开通', true, '购买金币或VIP会员'),
      item('会员等级、有效期、金币余额', '展示会员权益及资产信息', true, '使用会员/金币相关功能'),
    ],
  },
];
