/** One SDK built into the app, or one outside service it sends data to. */
export interface SdkItem {
  /**
   * In the list below the nine 'sdk' rows stand together ahead of the four 'service' rows, so a
   * new row has to go within its own group for that grouping to hold. The union admits no third
   * value: a row with another kind fails type checking until the union is widened.
   */
  readonly kind: 'sdk' | 'service';
  /**
   * Ends with the package name in full-width parentheses in each 'sdk' row, as in 微信OpenSDK
   * Android（com.tencent.mm.opensdk）, while a 'service' row has the plain service name. It differs
   * in all thirteen rows, whereas provider and policyUrl repeat: 腾讯云短信服务 and 腾讯云内容安全服务 share both.
   * So name can tell rows apart, for instance as a list key, and those two cannot.
   */
  readonly name: string;
  /** "开发者/服务商" */
  readonly provider: string;
  /** "使用目的" */
  readonly purpose: string;
  /** "收集信息范围" */
  readonly collected: string;
  /** "隐私政策": the provider's own privacy or data-security document. */
  readonly policyUrl: string;
}

/**
 * Shared by the five phone makers' push rows (OPPO, vivo, 小米, 荣耀, 魅族), so an edit here changes the
 * disclosure of all five at once; a push SDK that collects something different needs its own text
 * in its row. The 华为 row does not use it, being listed for performance work with its own text. The
 * constant has to stand above SDK_LIST, whose literal reads it as the module loads: declared
 * below, it would throw a ReferenceError.
 */
const PUSH_COLLECTED = '设备信息（设备型号、操作系统版本、设备标识符）、应用信息、网络信息、推送Token、通知到达/点击状态';

/** The disclosure list, in the order the SDK list page and the privacy policy show it. */
export const SDK_LIST: readonly SdkItem[] = [
  {
    kind: 'sdk',
    name: 'APP支付客户端SDK（com.alipay.sdk）',
    provider: '支付宝(杭州)信息技术有限公司',
    purpose: '提供支付宝App支付、订单支付状态返回、支付安全校验',
    collected:
      '设备信息（设备型号、操作系统版本、设备标识符）、网络信息（IP地址、网络类型）、订单支付信息（订单号、订单金额、支付状态）',
    policyUrl: 'https://opendocs.alipay.com/open/54/01g6qm',
  },
  {
    kind: 'sdk',
    name: '微信OpenSDK Android（com.tencent.mm.opensdk）',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '提供微信账号登录、分享和跳转微信能力',
    collected: '微信OpenID / UnionID、微信头像、微信昵称、设备信息、网络信息、应用信息、用户主动分享的内容',
    policyUrl: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
  },
  {
    kind: 'sdk',
    name: '腾讯云即时通信IM SDK（com.tencent.imsdk）',
    provider: '腾讯云计算（北京）有限责任公司',
    purpose: '提供站内即时消息、会话通知、消息收发与安全风控',
    collected: '用户标识、头像昵称、消息内容、消息发送/接收状态、设备信息、网络信息、日志信息',
    policyUrl: 'https://cloud.tencent.com/document/product/269/58094',
  },
  {
    kind: 'sdk',
    name: 'OPPO PUSH 客户端SDK（com.heytap.msp）',
    provider: '广东欢太科技有限公司',
    purpose: '向OPPO设备发送报名状态、活动变更、平台公告和账号安全提醒',
    collected: PUSH_COLLECTED,
    policyUrl: 'https://open.oppomobile.com/new/developmentDoc/info?id=10288',
  },
  {
    kind: 'sdk',
    name: 'vivo推送SDK（com.vivo.push）',
    provider: '维沃移动通信有限公司',
    purpose: '向vivo设备发送报名状态、活动变更、平台公告和账号安全提醒',
    collected: PUSH_COLLECTED,
    policyUrl: 'https://dev.vivo.com.cn/documentCenter/doc/652',
  },
  {
    kind: 'sdk',
    name: '小米推送（com.xiaomi.push）',
    provider: '北京小米移动软件有限公司',
    purpose: '向小米设备发送报名状态、活动变更、平台公告和账号安全提醒',
    collected: PUSH_COLLECTED,
    policyUrl: 'https://dev.mi.com/console/doc/detail?pId=1822',
  },
  {
    kind: 'sdk',
    name: '荣耀推送SDK（com.hihonor.push）',
    provider: '深圳荣耀软件技术有限公司',
    purpose: '向荣耀设备发送报名状态、活动变更、平台公告和账号安全提醒',
    collected: PUSH_COLLECTED,
    policyUrl: 'https://developer.honor.com/cn/docs/11002/guides/sdk-data-security',
  },
  {
    kind: 'sdk',
    name: '魅族推送SDK（com.meizu.cloud.pushsdk）',
    provider: '珠海星纪魅族信息技术有限公司',
    purpose: '向魅族设备发送报名状态、活动变更、平台公告和账号安全提醒',
    collected: PUSH_COLLECTED,
    policyUrl: 'https://open.flyme.cn/docs?id=202',
  },
  {
    kind: 'sdk',
    name: '性能加速库（com.huawei.hms.stats）',
    provider: '华为软件技术有限公司',
    purpose: '提升应用运行性能与稳定性，进行性能优化和故障定位',
    collected: '设备信息（设备型号、操作系统版本）、应用信息、网络信息、运行日志、崩溃日志、性能日志',
    policyUrl: 'https://developer.huawei.com/consumer/cn/doc/development/HMSCore-Guides/sdk-data-security-0000001050042177',
  },
  {
    kind: 'service',
    name: '腾讯云短信服务',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '发送短信验证码，用于手机号注册、登录和安全验证',
    collected: '手机号码、发送状态、发送时间、设备基础信息',
    policyUrl: 'https://cloud.tencent.com/document/product/301/11470',
  },
  {
    kind: 'service',
    name: '腾讯云人脸核身服务',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '在您自愿授权时进行身份核验',
    collected: '人脸视频、人脸特征值、设备基础信息',
    policyUrl: 'https://cloud.tencent.com/document/product/1007/53289',
  },
  {
    kind: 'service',
    name: '腾讯云内容安全服务',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '对公开展示的活动资料、聊天内容、图片和文字进行合规审核',
    collected: '您主动提交的活动文字、聊天内容、图片、视频及审核结果',
    policyUrl: 'https://cloud.tencent.com/document/product/301/11470',
  },
  {
    kind: 'service',
    name: '腾讯云对象存储 COS / CDN 服务',
    provider: '腾讯云计算（北京）有限责任公司',
    purpose: '存储头像、活动图片、聊天图片/视频等媒体内容，并通过CDN加速内容分发',
    collected: '您主动上传的图片、视频、音频文件、网络信息、上传日志',
    policyUrl: 'https://cloud.tencent.com/document/product/301/11470',
  },
];
