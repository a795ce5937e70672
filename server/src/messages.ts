import type { Text } from './domain_error.ts';

/** Every text the service answers, by business code; the envelope looks codes up here. */
export const MESSAGES: Record<string, Text> = {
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
  storage_full: {
    CN: '服务器存储空间已满，暂时无法保存新内容，请稍后再试',
    TC: '伺服器儲存空間已滿，暫時無法儲存新內容，請稍後再試',
    EN: "The service's storage is full, so nothing new can be saved for now; please try again later",
  },
  invalid_phone: {
    CN: '请输入正确的手机号',
    TC: '請輸入正確的手機號碼',
    EN: 'Please enter a valid mobile number',
  },
  invalid_code: {
    CN: '验证码错误或已失效',
    TC: '驗證碼錯誤或已失效',
    EN: 'The verification code is wrong or has expired',
  },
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
  product_already_bought: {
    CN: '该优惠仅限首次购买，您已购买过',
    TC: '此優惠僅限首次購買，您已購買過',
    EN: 'This offer is for a first purchase only, and it was already bought on this account or device',
  },
  order_refunded: {
    CN: '该优惠仅限首次购买，已在本账号或设备上购买过，本次付款将原路退回',
    TC: '此優惠僅限首次購買，已在本帳號或裝置上購買過，本次付款將原路退回',
    EN: 'This offer is for a first purchase only and was already bought on this account or device: this payment is being refunded',
  },
  lifetime_member: {
    CN: '您已是终身会员，无需再次购买终身会员',
    TC: '您已是終身會員，無需再次購買終身會員',
    EN: 'You are already a lifetime member: there is no need to buy the lifetime membership again',
  },
  // uploads, generations and creation records
  file_required: {
    CN: '请选择要上传的图片',
    TC: '請選擇要上傳的圖片',
    EN: 'Please choose a picture to upload',
  },
  file_too_large: {
    CN: '图片不能超过 10 MB',
    TC: '圖片不能超過 10 MB',
    EN: 'The picture must not be larger than 10 MB',
  },
  too_many_files: {
    CN: '每次只能上传一张图片',
    TC: '每次只能上傳一張圖片',
    EN: 'Please upload one picture at a time',
  },
  upload_limit: {
    CN: '今日上传的图片已达上限，请明天再试',
    TC: '今日上傳的圖片已達上限，請明天再試',
    EN: 'You have uploaded as many pictures as one day allows; please try again tomorrow',
  },
  unsupported_image: {
    CN: '仅支持 JPEG、PNG、WebP 图片',
    TC: '僅支援 JPEG、PNG、WebP 圖片',
    EN: 'Only JPEG, PNG and WebP pictures can be uploaded',
  },
  image_too_large: {
    CN: '图片像素过大（最多 4000 万像素）',
    TC: '圖片像素過大（最多 4000 萬像素）',
    EN: 'The picture has too many pixels (at most 40 megapixels)',
  },
  image_corrupt: {
    CN: '图片已损坏或不完整',
    TC: '圖片已損壞或不完整',
    EN: 'The picture is damaged or incomplete',
  },
  invalid_scenario: {
    CN: '不支持的设计类型',
    TC: '不支援的設計類型',
    EN: 'This kind of design is not supported',
  },
  invalid_reference: { CN: '请先上传图片', TC: '請先上傳圖片', EN: 'Please upload your picture first' },
  missing_prompt: { CN: '请输入描述', TC: '請輸入描述', EN: 'Please enter what you want to change' },
  missing_floor: { CN: '请选择地板材质', TC: '請選擇地板材質', EN: 'Please choose a flooring' },
  invalid_rgb: { CN: '请选择墙面颜色', TC: '請選擇牆面顏色', EN: 'Please choose a wall colour' },
  text_too_long: { CN: '输入内容过长', TC: '輸入內容過長', EN: 'The text is too long' },
  invalid_model: {
    CN: '生成模型不存在，请重新打开应用',
    TC: '生成模型不存在，請重新開啟應用',
    EN: 'This model is not available, please restart the app',
  },
  insufficient_user_credits: { CN: '积分不足', TC: '積分不足', EN: 'Not enough credits' },
  free_create_restriction: {
    CN: '免费生成次数已用完',
    TC: '免費生成次數已用完',
    EN: 'Your free creations are used up',
  },
  too_many_jobs: {
    CN: '您已有作品正在生成，请稍后再试',
    TC: '您已有作品正在生成，請稍後再試',
    EN: 'Your other creations are still being made, please try again in a moment',
  },
  creation_not_found: { CN: '作品不存在', TC: '作品不存在', EN: 'No such creation' },
  image_unusable_shape: {
    CN: '图片太小或太窄，请选择短边至少 256 像素、长宽比不超过 4:1 的照片',
    TC: '圖片太小或太窄，請選擇短邊至少 256 像素、長寬比不超過 4:1 的照片',
    EN: 'This picture is too small or too narrow: choose one at least 256 pixels on its short side and at most 4 times as long as it is wide',
  },
  walls_not_found: {
    CN: '这张图片中找不到墙面',
    TC: '這張圖片中找不到牆面',
    EN: 'The walls could not be found in this picture',
  },
  floor_not_found: {
    CN: '这张图片中找不到地面',
    TC: '這張圖片中找不到地面',
    EN: 'The floor could not be found in this picture',
  },
  words_not_found: {
    CN: '这张图片中找不到您描述的部分',
    TC: '這張圖片中找不到您描述的部分',
    EN: 'What you described could not be found in this picture',
  },
};
