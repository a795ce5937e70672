import type { Text } from '../domain_error.ts';

/** Texts of the refusals of uploads, generations and creation records; the envelope looks codes up here too. */
export const MSG: Record<string, Text> = {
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
};
