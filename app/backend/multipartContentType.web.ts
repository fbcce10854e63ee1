// A browser writes "multipart/form-data; boundary=..." for a FormData body only when no Content-Type
// was set; a bare header would go out without the boundary and the server could not split the parts.
export const multipartContentType: string | undefined = undefined;
