/*
 * Takes a product file from the user, has the backend check it, then sends the same file again to
 * be written. Choosing a file fills `file`, `send` passes it to the check or the import route, and
 * the answer lands in `report`, which drives the summary, the table of refused rows and the import
 * button. That button stays disabled until a check has reported at least one accepted row, and it
 * locks again once a report comes back as applied. While a request runs, `busy` and `progress`
 * feed the progress bar.
 */
import { useState } from 'react';
import { Alert, Box, Button, Card, CardContent, LinearProgress, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { Title } from 'react-admin';
import { API, apiWithProgress } from '../http.ts';
import type { Progress, RawBody } from '../http.ts';

/**
 * Both routes answer in this shape, and `applied` tells a check from a finished import. `created +
 * updated` is the number of accepted rows: 40 created, 5 updated and 3 refused give a button
 * reading "Import the 45 accepted rows".
 */
interface Report { rows: number; created: number; updated: number; applied: boolean; refused: { line: number; code: string; reason: string }[] }

/**
 * Used three times: in the picker's `accept` list, to recognise a spreadsheet by its type, and as
 * the type sent with the raw bytes.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A chosen file as the import sends it: a CSV's text in JSON, a spreadsheet's bytes as they are. */
type Chosen = { kind: 'csv'; body: { csv: string } } | { kind: 'xlsx'; body: RawBody };

/**
 * The catalogue from a CSV or .xlsx file, by your product codes: the file is checked first (every
 * row, the refused ones listed with their reasons), then the accepted rows are written together.
 */
export function ProductImport() {
  // Null until a file is ready to send, which keeps both buttons disabled.
  const [file, setFile] = useState<Chosen | null>(null);
  const [fileName, setFileName] = useState('');
  const [report, setReport] = useState<Report | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds which request is running, so it both locks the buttons and picks the wording of the
  // progress label.
  const [busy, setBusy] = useState<'checking' | 'importing' | null>(null);
  const [progress, setProgress] = useState<Progress | null>(null);

  // The report of an earlier check stays on screen while the request runs and is replaced by the
  // answer. A failure clears it, so the import button locks until another check succeeds.
  const send = (path: string, kind: 'checking' | 'importing') => {
    if (file === null) return;
    setBusy(kind);
    setError(null);
    setProgress(null);
    // A spreadsheet goes to a sibling route: '/products/import/preview' becomes
    // '/products/import/xlsx/preview', and '/products/import' becomes '/products/import/xlsx'.
    apiWithProgress<Report>(file.kind === 'xlsx' ? path.replace('/import', '/import/xlsx') : path, file.body, setProgress)
      .then(setReport).catch((e: Error) => { setReport(null); setError(e.message); }).finally(() => { setBusy(null); setProgress(null); });
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import products" />
      <CardContent>
        <Typography variant="body1" sx={{ mb: 1 }}>
          A CSV file or a spreadsheet (.xlsx, its first sheet) with a first row naming its columns. A row with your product code creates the product, or changes the one that has the code;
          a row with a product's id (as the export writes it) changes that product. Brand, category and subcategory are given by name.
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mb: 2 }}>
          <Button href={`${API}/products/template.csv`} data-testid="import.template">Download the template (CSV)</Button>
          <Button href={`${API}/products/template.xlsx`} data-testid="import.template.xlsx">Download the template (.xlsx)</Button>
          <Button href={`${API}/products/export.csv`}>Export the whole catalogue (CSV)</Button>
          <Button href={`${API}/products/export.xlsx`}>Export the whole catalogue (.xlsx)</Button>
        </Box>
        <Button component="label" variant="outlined">
          Choose a CSV or .xlsx file
          <input hidden type="file" accept={`.csv,text/csv,.xlsx,${XLSX_TYPE}`} data-testid="import.file" onChange={(e) => {
            const chosen = e.target.files?.[0];
            // Without this reset, picking the same file again after correcting it would raise no
            // change event. The File object taken above stays usable.
            e.target.value = '';
            if (!chosen) return;
            setFileName(chosen.name);
            // The old report describes another file; left in place, it would enable importing the
            // new one unchecked.
            setReport(null);
            setError(null);
            // A CSV's text arrives later, so the previous file is dropped now and cannot be sent
            // under the new name.
            setFile(null);
            // Either sign is enough, since a browser may give a file no type. The name test
            // ignores case, so "STOCK.XLSX" matches too.
            if (/\.xlsx$/i.test(chosen.name) || chosen.type === XLSX_TYPE) setFile({ kind: 'xlsx', body: { raw: chosen, type: XLSX_TYPE } });
            else void chosen.text().then((csv) => { setFile({ kind: 'csv', body: { csv } }); });
          }} />
        </Button>
        {fileName ? <Typography component="span" sx={{ ml: 2 }}>{fileName}</Typography> : null}
        <Box sx={{ display: 'flex', gap: 2, my: 2 }}>
          <Button variant="contained" disabled={file === null || busy !== null} onClick={() => send('/products/import/preview', 'checking')} data-testid="import.check">Check the file</Button>
          <Button variant="contained" color="success" disabled={file === null || busy !== null || report === null || report.applied || report.created + report.updated === 0}
            onClick={() => send('/products/import', 'importing')} data-testid="import.apply">
            {report && !report.applied ? `Import the ${report.created + report.updated} accepted rows` : 'Import'}
          </Button>
        </Box>
        {busy ? <ImportProgress busy={busy} progress={progress} /> : null}
        {error ? <Alert severity="error" data-testid="import.error">{error}</Alert> : null}
        {report ? (
          <Box data-testid="import.report">
            <Alert severity={report.applied ? 'success' : 'info'} data-testid="import.summary">
              {report.applied ? 'Imported' : 'Checked'}: {report.rows} rows; {report.created} {report.applied ? 'created' : 'to create'}, {report.updated} {report.applied ? 'changed' : 'to change'}, {report.refused.length} refused.
            </Alert>
            {report.refused.length > 0 ? (
              <Table size="small" sx={{ mt: 1 }} data-testid="import.refused">
                <TableHead><TableRow><TableCell>Line</TableCell><TableCell>Code</TableCell><TableCell>Why it is refused</TableCell></TableRow></TableHead>
                <TableBody>
                  {report.refused.map((r) => (
                    <TableRow key={r.line} data-testid={`import.refused.${r.line}`}><TableCell>{r.line}</TableCell><TableCell>{r.code}</TableCell><TableCell>{r.reason}</TableCell></TableRow>
                  ))}
                </TableBody>
              </Table>
            ) : null}
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Groups thousands the same way in any browser locale: 12500 shows as "12,500".
 */
const count = (n: number) => n.toLocaleString('en-US');

/** What the import is doing, with a bar of the rows done of all (moving without a figure while the file is read). */
function ImportProgress({ busy, progress }: { busy: 'checking' | 'importing'; progress: Progress | null }) {
  // Shown until the first progress arrives, and again whenever a phase other than reading has no
  // total yet.
  let label = busy === 'checking' ? 'Checking every row…' : 'Writing the accepted rows…';
  // Null selects the moving bar without a figure.
  let value: number | null = null;
  if (progress?.phase === 'reading') label = `Reading the file: ${count(progress.done)} rows…`;
  else if (progress && progress.total > 0) {
    // The branch needs a total above zero, which also keeps the division below from dividing by
    // zero.
    label = `${progress.phase === 'writing' ? 'Writing' : 'Checking'}: ${count(progress.done)} of ${count(progress.total)} rows`;
    // 250 of 1,200 rows is 20.83 percent, shown as 21.
    value = Math.round((progress.done / progress.total) * 100);
  }
  return (
    <Box sx={{ my: 2 }}>
      <Typography variant="body2" data-testid="import.progress.label">{label}</Typography>
      {value === null
        ? <LinearProgress data-testid="import.progress" />
        : <LinearProgress data-testid="import.progress" variant="determinate" value={value} aria-valuetext={label} />}
    </Box>
  );
}
