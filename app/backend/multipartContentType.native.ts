// React Native's networking adds the boundary to this header itself.
export const multipartContentType: string | undefined = 'multipart/form-data';
