import { allTranslationsZarno } from './all_trans_zarno.ts';

/**
 * Names of the app's controls that show no text of their own (icon buttons, the map, spinners)
 * and that the text tables have no fitting key for, in both languages. The text tables keep
 * their fixed set of keys; this table sits beside them and is read in the language in force, so
 * a language switch renames every control as it redraws.
 */
const names = {
  back: ['Quay lại', 'Back'],
  clear: ['Xoá nội dung', 'Clear'],
  openMenu: ['Mở menu', 'Open the menu'],
  sideMenu: ['Menu chính', 'Main menu'],
  swap: ['Đổi điểm đi và điểm đến', 'Swap start and destination'],
  compass: ['Xoay bản đồ về hướng bắc', 'Turn the map to the north'],
  showOnMap: ['Xem trên bản đồ', 'Show on the map'],
  closeDialog: ['Đóng hộp thoại', 'Close the dialog'],
  filter: ['Lọc theo tuyến', 'Filter by route'],
  armedStops: ['Các trạm đã hẹn giờ', 'Armed stops'],
  alarmOn: ['Hẹn giờ báo trạm', 'Set a stop alarm'],
  alarmOff: ['Tắt hẹn giờ báo trạm', 'Turn the stop alarm off'],
  switchDirection: ['Đổi chiều tuyến', 'Switch direction'],
  cancelRide: ['Huỷ chuyến đi', 'Cancel the ride'],
  stopPreview: ['Xem trạm', 'Stop preview'],
  menu: ['Menu', 'Menu'],
  addReview: ['Thêm đánh giá', 'Add a review'],
  imageUnavailable: ['Không có hình ảnh', 'Image unavailable'],
  map: ['Bản đồ', 'Map'],
  movePanel: ['Kéo bảng lên hoặc xuống', 'Raise or lower the panel'],
  pointDone: ['Chọn điểm này', 'Choose this point'],
  pointChange: ['Dùng cho điểm còn lại', 'Use for the other point'],
  oneStar: ['1 sao', '1 star'],
  stars: ['{n} sao', '{n} stars'],
  category: ['Loại địa điểm', 'Kind of place'],
  showPassword: ['Hiện mật khẩu', 'Show the password'],
  more: ['Thêm', 'More'],
  profilePicture: ['Ảnh đại diện', 'Profile picture'],
  chooseBirthday: ['Chọn ngày sinh', 'Choose the birthday'],
  choose: ['Chọn', 'Choose'],
  sendComment: ['Gửi bình luận', 'Send the comment'],
  createTrip: ['Tạo hành trình', 'Create a trip'],
  otpCode: ['Mã xác thực', 'Verification code'],
  send: ['Gửi', 'Send'],
  removePhoto: ['Xoá ảnh', 'Remove the photo'],
  busLogo: ['Xe buýt', 'Bus'],
} as const satisfies Record<string, readonly [vi: string, en: string]>;

export type A11yName = keyof typeof names;

/** The name in the app's current language; `{n}` in it is replaced by `n` when given. */
export function a11yName(name: A11yName, n?: string | number): string {
  const [vi, en] = names[name];
  const text = allTranslationsZarno.currentLanguage === 'en' ? en : vi;
  return n === undefined ? text : text.replace('{n}', String(n));
}

/** A control's name followed by what it acts on ("Yêu thích: Bến Thành"). */
export function nameOf(action: string, subject: string | null | undefined): string {
  const s = subject?.trim();
  return s ? `${action}: ${s}` : action;
}
