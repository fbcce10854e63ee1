// Every error answer is JSON with a Persian `detail`; routes throw ApiError and the server's error
// handler turns it into the answer.
export class ApiError extends Error {
  /**
   * The extra values travel beside the text for programs to read, such as { field: key } from the
   * body readers or { retry_after: seconds } from the limits. readForm recognises these errors by
   * their `detail` property, so renaming it would turn its own refusals into a general 400.
   */
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly extra?: Record<string, unknown>
  ) {
    super(detail);
  }
}

/**
 * Like the helpers below, this builds the error without throwing it; a caller that forgets `throw`
 * carries on as if nothing failed.
 */
export const badRequest = (detail: string, extra?: Record<string, unknown>) =>
  new ApiError(400, detail, extra);
export const notFound = (detail = 'موردی یافت نشد') => new ApiError(404, detail);
export const forbidden = (detail = 'شما اجازه انجام این کار را ندارید') => new ApiError(403, detail);
export const unauthorized = (detail = 'لطفا وارد حساب کاربری خود شوید') => new ApiError(401, detail);
export const tooLarge = (detail = 'حجم داده ارسالی بیش از حد مجاز است') => new ApiError(413, detail);

export const messages = {
  invalidContact: 'ایمیل یا شماره موبایل نامعتبر',
  missingField: (label: string) => `لطفا ${label} را وارد کنید`,
  invalidJson: 'داده ارسالی نامعتبر است',
  postNotFound: 'پست مورد نظر یافت نشد',
  userNotFound: 'کاربر مورد نظر یافت نشد',
  notOwner: 'فقط صاحب پست می‌تواند این کار را انجام دهد',
  notImage: 'فایل ارسالی تصویر نیست',
  imageTooLarge: 'حجم تصویر بیش از حد مجاز است',
  imageTooManyPixels: 'ابعاد تصویر بیش از حد مجاز است',
  tooManyImages: 'نمی توانید بیش از ۱۰ عکس بارگذاری کنید',
  invalidPage: 'صفحه نامعتبر است',
};
