import type { AppFile } from '../platform/files';

/** The body of a picture upload: the one multipart field "file". */
export class UploadForm {
  constructor(
    readonly file: AppFile,
    readonly fileName: string,
    readonly contentType: string,
  ) {}

  async toFormData(): Promise<FormData> {
    const bytes = await this.file.readBytes();
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()], { type: this.contentType }), this.fileName);
    return form;
  }
}
