const PIECE = 500;

/** The debug log. Long texts are printed in consecutive pieces of at most 500 UTF-16 code units. */
export class LogUtil {
  static e(text: string): void {
    for (let start = 0; start < text.length; start += PIECE) {
      console.log(text.slice(start, start + PIECE));
    }
  }
}
