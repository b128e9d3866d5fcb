/** A JPEG as plain base64 text, without a data-URL prefix. */
export interface ImageUpload {
  imageBase64: string;
}
