// Apart from the legal texts: the consent page draws it at start-up, the documents load when opened.

/** The consent gate's notice, one entry per paragraph. */
export const CONSENT_NOTICE: readonly string[] = [
  '为向您提供旅约社交服务，我们可能收集您的手机号、微信 OpenID / UnionID、账号资料、活动及报名记录、订单与支付信息、设备与日志信息等；在您主动使用头像/活动图片上传、身份核验、消息通知等功能时，可能申请相机、相册、通知等权限或取得单独同意。本APP不申请地理位置权限。',
  '本APP名称为橙果之旅，运营者和开发者均为云舟信息技术有限公司。本APP内已提供账号注销功能，您可登录账号后通过APP内账号注销入口提交注销申请，并按页面提示完成身份验证、阅读注销提示和确认注销申请等操作。',
  '本APP集成的第三方SDK包括APP支付客户端SDK、微信OpenSDK Android、腾讯云即时通信IM SDK、OPPO PUSH 客户端SDK、vivo推送SDK、小米推送、荣耀推送SDK、魅族推送SDK、性能加速库等。SDK名称、开发者、收集信息范围、使用目的和SDK隐私政策链接详见《橙果之旅隐私政策》第4节“第三方服务与SDK信息清单”。',
  '请您仔细阅读以下协议，了解我们如何收集和使用您的信息：',
];
