import { readFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { writeBarsVideo } from './itf-video';

const MODULE_PX = 3;

/** The widths of bars and spaces, bar first, along one row of a one-dimensional symbol. */
function runs(row: ArrayLike<number>): number[] {
  const widths: number[] = [];
  let dark = true;
  let width = 0;
  for (let x = 0; x < row.length; x++) {
    if (row[x] < 128 === dark) {
      width += MODULE_PX;
    } else {
      widths.push(width);
      dark = !dark;
      width = MODULE_PX;
    }
  }
  widths.push(width);
  return widths;
}

/**
 * Writes a video of a GS1-128 label (FNC1, then the element string given in its printed
 * form, "(00)" and the SSCC), drawn by the decoder library's own writer.
 */
export async function writeGs1Video(path: string, elementString: string): Promise<void> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm } });
  const { symbol, error } = await writeBarcode(elementString, {
    format: 'Code128',
    options: 'gs1',
  });
  if (error || !symbol) throw new Error(`GS1-128 symbol not written: ${error}`);
  writeBarsVideo(path, runs(symbol.data.subarray(0, symbol.width)));
}
