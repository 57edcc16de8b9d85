import { type Endpoint, endpoints } from '../../common/endpoints';
import type { ApplicationKind, ResponseEnvelope } from '../../common/records';
import type { ChosenFile } from '../platform/facilities';
import type { AuthService } from './auth.service';
import type { HttpClient, UploadProgress } from './http';

export type { UploadProgress };

type OnProgress = (progress: UploadProgress) => void;

/** An upload may take a minute plus a second for every 20 KB: slow rural links still get through. */
export function uploadTimeoutMs(bytes: number): number {
  return 60_000 + Math.ceil(bytes / (20 * 1024)) * 1000;
}

/** The document that goes with an application, sent as a multipart form before it. */
export class ImageService {
  private readonly http: HttpClient;

  constructor(auth: AuthService) {
    this.http = auth.http;
  }

  uploadImage(
    document: ChosenFile,
    aadhar: string,
    token: string | undefined,
    onProgress?: OnProgress,
  ): Promise<ResponseEnvelope> {
    return this.upload(endpoints.uploadImage, document, { aadhar }, token, onProgress);
  }

  uploadImagewd(
    document: ChosenFile,
    aadhar: string,
    token: string | undefined,
    onProgress?: OnProgress,
  ): Promise<ResponseEnvelope> {
    return this.upload(endpoints.uploadImagewd, document, { aadhar }, token, onProgress);
  }

  /** The document staff asked for, sent later for the application `appId` of that kind. */
  uploadMissing(
    document: ChosenFile,
    kind: ApplicationKind,
    appId: string,
    token: string | undefined,
  ): Promise<ResponseEnvelope> {
    const endpoint = kind === 'lookingtodeposit' ? endpoints.uploadMissingwd : endpoints.uploadMissing;
    return this.upload(endpoint, document, { appId }, token);
  }

  /** The token travels as a form part only: no `Authorization` header on an upload. */
  private upload(
    endpoint: Endpoint,
    document: ChosenFile,
    fields: Record<string, string>,
    token: string | undefined,
    onProgress?: OnProgress,
  ) {
    const form = new FormData();
    const { file } = document;
    const named =
      file instanceof File && file.name === document.name && file.type === document.type
        ? file
        : new File([file], document.name, { type: document.type });
    form.append('avatar', named, document.name);
    form.append('token', token ?? '');
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return this.http.multipart<ResponseEnvelope>(endpoint, form, uploadTimeoutMs(document.file.size), onProgress);
  }
}
