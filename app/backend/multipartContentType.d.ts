/** The Content-Type to set for a multipart body, or undefined to let the HTTP stack write it with its boundary. */
export const multipartContentType: string | undefined;
