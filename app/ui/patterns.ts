// Contact: a mobile number (Latin or Persian digits) at the start, or a whole e-mail address of the
// usual local@domain.tld form (subdomains, endings of any length). The mobile alternative keeps its
// one anchor; the service does the strict check.
export const CONTACT_PATTERN =
  /^[0\u06f0]{1}[\u06f99]{1}[\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f90-9]{9}|^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

/** Exactly an eleven-digit mobile number; such a contact is shown in Persian digits. */
export const MOBILE_DISPLAY_PATTERN =
  /^[0\u06f0]{1}[\u06f99]{1}[\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f90-9]{9}$/;

/** Latin letters, digits and single dots or underscores inside; never a mobile number. */
export const USERNAME_PATTERN = /^(?![_.])(?!.*[._]{2})(?!^09\d{9}$)[A-Za-z0-9._]*[A-Za-z0-9]$/;
