// The subsetter ships no type declarations; these cover the part the font generator uses.
declare module "subset-font" {
  interface SubsetOptions {
    targetFormat?: "sfnt" | "woff" | "woff2"
    /** Skip the closure over layout substitutions: only the glyphs of the characters themselves are kept. */
    noLayoutClosure?: boolean
  }
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>
}
