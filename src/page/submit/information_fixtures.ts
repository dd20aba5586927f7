// Replies of the intake's requests in the backend's shapes, for tests.

export const adviser = (id: number) => ({
  id,
  title: `顾问${id}`,
  feng_image: '',
  tags: ['信用卡', 3],
  bm_num: 10,
  subtitle: '',
  price: 0,
  pay_type: '免费咨询',
  admin_id: 1,
  tags_str: '',
});

export const created = {
  service_tencent_id: 'lawyer_102',
  id: 1001,
  service_name: '李静律师',
  mobile: '400-820-1102',
  qrcode_image: 'https://example.com/qrcode/1001.png',
};
