/** The sheet in which a client's source is set; it closes with the new source and saves nothing. */
import { SourceSheetView } from './source_sheet_view';
import { type SourceSheetInput, useSourceSheet } from './use_source_sheet';

export function SourceSheet(props: SourceSheetInput) {
  return <SourceSheetView {...useSourceSheet(props)} />;
}
