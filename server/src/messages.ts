import type { Text } from './domain_error.ts';
import { MSG as CREATION_MESSAGES } from './creations/messages.ts';

/** Messages by business code; a route may pass its own text for a code instead. */
const SERVICE_MESSAGES: Record<string, Text> = {
  success: { CN: '成功', TC: '成功', EN: 'Success' },
  invalid_token: {
    CN: '登录已过期，请重新登录',
    TC: '登入已過期，請重新登入',
    EN: 'Your login has expired, please log in again',
  },
  unauthorized: { CN: '请先登录', TC: '請先登入', EN: 'Please log in first' },
  invalid_signature: { CN: '请求签名无效', TC: '請求簽名無效', EN: 'The request signature is not valid' },
  invalid_params: { CN: '请求参数有误', TC: '請求參數有誤', EN: 'The request is not valid' },
  unsupported_media_type: {
    CN: '不支持的请求格式',
    TC: '不支援的請求格式',
    EN: 'This request format is not supported',
  },
  payload_too_large: { CN: '请求内容过大', TC: '請求內容過大', EN: 'The request is too large' },
  not_found: { CN: '接口不存在', TC: '介面不存在', EN: 'No such endpoint' },
  too_many_requests: {
    CN: '操作过于频繁，请稍后再试',
    TC: '操作過於頻繁，請稍後再試',
    EN: 'Too many attempts, please try again later',
  },
  server_error: {
    CN: '服务器繁忙，请稍后再试',
    TC: '伺服器繁忙，請稍後再試',
    EN: 'The server is busy, please try again later',
  },
  invalid_phone: {
    CN: '请输入正确的手机号',
    TC: '請輸入正確的手機號碼',
    EN: 'Please enter a valid mobile number',
  },
  invalid_code: { CN: '验证码错误', TC: '驗證碼錯誤', EN: 'The verification code is wrong' },
  code_expired: {
    CN: '验证码已失效，请重新获取',
    TC: '驗證碼已失效，請重新獲取',
    EN: 'The verification code has expired, please request a new one',
  },
  code_too_frequent: {
    CN: '验证码发送过于频繁，请稍后再试',
    TC: '驗證碼發送過於頻繁，請稍後再試',
    EN: 'A code was sent a moment ago, please wait before asking again',
  },
  code_daily_limit: {
    CN: '今日验证码次数已达上限',
    TC: '今日驗證碼次數已達上限',
    EN: 'No more codes can be sent to this number today',
  },
  sms_unavailable: {
    CN: '短信服务暂不可用',
    TC: '短訊服務暫不可用',
    EN: 'Text messages cannot be sent at the moment',
  },
  invalid_credentials: { CN: '账号或密码错误', TC: '帳號或密碼錯誤', EN: 'Wrong account name or password' },
  invalid_login_type: {
    CN: '不支持的登录方式',
    TC: '不支援的登入方式',
    EN: 'This login type is not supported',
  },
  invalid_device: {
    CN: '设备标识无效',
    TC: '裝置識別碼無效',
    EN: 'The device identifier is missing or not valid',
  },
  account_disabled: { CN: '账号已停用', TC: '帳號已停用', EN: 'This account is disabled' },
  empty_feedback: { CN: '请输入反馈内容', TC: '請輸入回饋內容', EN: 'Please enter your feedback' },
  feedback_too_long: { CN: '反馈内容过长', TC: '回饋內容過長', EN: 'Your feedback is too long' },
  product_not_found: {
    CN: '商品不存在或已下架',
    TC: '商品不存在或已下架',
    EN: 'This product is not available',
  },
  invalid_pay_channel: {
    CN: '不支持的支付方式',
    TC: '不支援的支付方式',
    EN: 'This payment method is not supported',
  },
  order_not_found: { CN: '订单不存在', TC: '訂單不存在', EN: 'No such order' },
  order_unpaid: { CN: '订单尚未支付', TC: '訂單尚未支付', EN: 'This order has not been paid' },
  order_closed: { CN: '订单已关闭', TC: '訂單已關閉', EN: 'This order was cancelled or has expired' },
};

export const MESSAGES: Record<string, Text> = { ...SERVICE_MESSAGES, ...CREATION_MESSAGES };
