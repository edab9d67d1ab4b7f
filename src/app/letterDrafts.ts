// The drafts of the letter wizard's steps as they are stored and sent with an order. The step
// screens write them; the order confirmation and the stand-in read them.

/** A photo mode of the letter configuration. */
export interface PhotoMode {
  value: string
  text: string
  desc?: string
  /** Yuan per photo; 0 or absent: free. */
  price?: number | string
  /** 1: the first photo is free. */
  firstFree?: number | string
  prompt_list?: string[]
  free?: string
  priceText?: string
  [field: string]: unknown
}

/** Stored under EDIT_LETTER_PHOTO. */
export interface PhotoDraft {
  photoModeValue: string
  /** The chosen mode without its prompt_list, desc, free and priceText. */
  photoModeItem: Partial<PhotoMode>
  /** Local paths after picking, addresses once uploaded. */
  photoImages: string[]
}

/** One uploaded document page (or picture) to print. */
export interface PrintFile {
  url: string
  title: string
  page_num: number | string
  type: string
}

/** Stored under FILES. */
export interface FilesDraft {
  files: PrintFile[]
}

/** A collection mode of the letter configuration. */
export interface CollectMode {
  value: string
  text: string
  /** Yuan; 0 or absent: free. */
  price?: number | string
  bottomTip?: string
  [field: string]: unknown
}

/** Stored under EDIT_COLLECT. */
export interface CollectDraft {
  collectModeValue: string
  collectModeItem: Partial<CollectMode>
}

/** Stored under POSTCARD_FRONT. */
export interface PostcardFrontDraft {
  /** At most one: the cropped picture's local path, then its address. */
  backgroundImage: string[]
}

/** Stored under POSTCARD_BACK. */
export interface PostcardBackDraft {
  content: string
  keep: string
}
