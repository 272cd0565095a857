// The fixed texts of the login screen and its agreement page (the app's own, not server markup).

export const YINSI =
  '欢迎使用Velnora！我们依据<b>《用户服务协议》</b>与<b>《隐私政策》</b>保护您的个人信息和隐私安全。' +
  '为向您提供登录、购物、支付、物流与售后服务，我们会收集您的手机号、收货地址、订单记录及必要的设备信息，' +
  '这些信息仅用于实现上述功能和保障账号安全。未经您的同意，我们不会向任何第三方披露您的个人信息。' +
  '请您在使用前仔细阅读并充分理解上述协议的全部内容。'

