import type { AppendFilePart } from './multipartFile.types';

// In a browser a picked file is a blob: or data: URL; its bytes must be read into a Blob.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Picked file could not be read (status ${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
};
