/** Object-store form upload of one file to a bucket and region under a key. */
export interface CosUploadResult {
  statusCode: number;
  /** Host and key, without "https://". */
  Location?: string;
  [k: string]: unknown;
}

export interface CosApi {
  putObject(o: { Bucket: string; Region: string; Key: string; FilePath: string }): Promise<CosUploadResult>;
}

export function browserCos(): CosApi {
  return { putObject: () => Promise.reject(new Error('object store not available')) };
}

export const memoryCos = browserCos;
