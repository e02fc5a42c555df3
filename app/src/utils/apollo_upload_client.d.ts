// apollo-upload-client 18 ships JavaScript with JSDoc types only.
declare module 'apollo-upload-client/createUploadLink.mjs' {
  import type { ApolloLink } from '@apollo/client';

  // All options are optional, matching the factory below, which can be called with no argument at
  // all.
  export interface UploadLinkOptions {
    uri?: string;
    useGETForQueries?: boolean;
    isExtractableFile?: (value: unknown) => boolean;
    /**
     * The type is that of the global FormData constructor: a class to create forms with, not a
     * finished form.
     */
    FormData?: typeof FormData;
    formDataAppendFile?: (formData: FormData, fieldName: string, file: unknown) => void;
    fetch?: typeof fetch;
    fetchOptions?: RequestInit;
    credentials?: string;
    headers?: Record<string, string>;
    includeExtensions?: boolean;
  }

  export default function createUploadLink(options?: UploadLinkOptions): ApolloLink;
}

declare module 'apollo-upload-client/isExtractableFile.mjs' {
  export default function isExtractableFile(value: unknown): boolean;
}
