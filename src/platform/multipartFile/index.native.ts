import type { AppendFilePart } from './multipartFile.types';

// React Native's FormData reads the file at `uri` itself when it sends the body.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};
