// Types of the sample site for the TypeScript tests that start it.

export interface Rendered {
  rendered: string;
}

export interface SizeRecord {
  file: string;
  width: number;
  height: number;
  filesize?: number;
  mime_type: string;
  source_url: string;
}

export interface MediaRecord {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  type: 'attachment';
  link: string;
  title: Rendered;
  author: number;
  caption: Rendered;
  description: Rendered;
  alt_text: string;
  media_type: 'image' | 'file';
  mime_type: string;
  media_details: {
    width?: number;
    height?: number;
    file?: string;
    filesize: number;
    sizes: Record<string, SizeRecord>;
  };
  post: number | null;
  source_url: string;
  _links: Record<string, unknown[]>;
}

export interface PostRecord {
  id: number;
  date: string;
  date_gmt: string;
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish';
  type: 'post' | 'page';
  link: string;
  title: Rendered;
  content: Rendered & { protected: boolean };
  excerpt: Rendered & { protected: boolean };
  author: number;
  featured_media: number;
  categories: number[];
  tags: number[];
  city?: string;
  _links: Record<string, unknown[]>;
}

export interface TermRecord {
  id: number;
  count: number;
  description: string;
  link: string;
  name: string;
  slug: string;
  taxonomy: 'category' | 'post_tag';
  _links: Record<string, unknown[]>;
}

export interface UserRecord {
  id: number;
  name: string;
  slug: string;
  link: string;
  avatar_urls: Record<string, string>;
}

/** Ids of the records that exercise each case (see sample-site/README.md). */
export interface SampleCases {
  news: number[];
  activities: number[];
  noFeaturedMedia: number[];
  deletedFeaturedMedia: number[];
  emptySizes: number[];
  sizesWithoutThumbnail: number[];
  withCity: number[];
  withoutCity: number[];
  today: number[];
  overAYearOld: number[];
  severalCategories: number[];
  untaggedActivity: number[];
  activityWithoutDayTag: number[];
  activityWithTwoDayTags: number[];
  scriptInBody: number[];
  commentInBody: number[];
  strayLessThan: number[];
  iframeInBody: number[];
  widePictureInBody: number[];
  /** Posts written with the block editor: gallery, columns, buttons, quotes, table, cover, embeds. */
  blockEditor: number[];
  /** Posts that ask for a password: served without their text, as WordPress does. */
  passwordProtected: number[];
  /** Posts published without a title. */
  untitled: number[];
  pdfs: number[];
  pdfsListedByApp: number[];
  sharedFileName: number[];
}

export interface SampleData {
  now: Date;
  baseUrl: string;
  /** Posts of both categories, newest first, without `_embedded`. */
  posts: PostRecord[];
  /** Pictures and PDFs, newest first. */
  media: MediaRecord[];
  pages: PostRecord[];
  categories: TermRecord[];
  tags: TermRecord[];
  users: UserRecord[];
  /** Served uploads by decoded URL path. */
  files: Map<string, { type: string; path?: string; body?: Uint8Array }>;
  cases: SampleCases;
}

export interface SampleSite {
  /** "http://127.0.0.1:PORT/", the form of the app's `api_url`. */
  url: string;
  port: number;
  data: SampleData;
  setDelay(ms: number): void;
  close(): Promise<void>;
}

export function startSampleSite(options?: {
  port?: number;
  host?: string;
  delayMs?: number;
  publicUrl?: string;
  now?: Date;
}): Promise<SampleSite>;
