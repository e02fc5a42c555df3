// Many shipments from one sheet: the entry, the template, a sheet of 50 rows with five wrong ones,
// a fix in place, creating with a reload halfway that resumes without duplicates, the report.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Language } from '../src/browser.ts';
import { logIn, shot } from '../src/flows.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';

/**
 * Column order matters here: sheet() writes its cells in the same sequence as these titles, so a
 * title moved in one place must move in the other. The Arabic list puts weight first and the
 * reference number last, which shows that columns are matched by title rather than by position.
 */
const HEADERS: Record<'en' | 'ar', string[]> = {
  en: [
    'Reference number',
    'Recipient name',
    'Recipient mobile',
    'Recipient zone',
    'Recipient region',
    'Recipient address',
    'Package amount',
    'Weight (kg)',
  ],
  // Another order, another language.
  ar: [
    'الوزن (كجم)',
    'اسم المرسل إليه',
    'موبايل المرسل إليه',
    'إقليم المرسل إليه',
    'منطقة المرسل إليه',
    'عنوان المرسل إليه',
    'قيمة الطرد',
    'الرقم المرجعي',
  ],
};

/** 50 rows; rows at lines 4, 9, 15, 22 and 30 are wrong (bad mobile, unknown zone, zero weight, bad amount, bad mobile). */
function sheet(language: 'en' | 'ar', prefix: string): string {
  // Zone and region names must be in the sheet's language, because the rows are expected to be
  // ready without any correction.
  const zone = language === 'ar' ? 'الجيزة' : 'Giza';
  const region = language === 'ar' ? 'الدقي' : 'Dokki';
  const lines: string[][] = [];
  for (let i = 2; i <= 51; i++) {
    const row = {
      ref: `${prefix}-${i}`,
      name: `Recipient ${i}`,
      mobile: i === 4 || i === 30 ? '12' : `0101234${String(i).padStart(4, '0')}`,
      zone: i === 9 ? 'Atlantis' : zone,
      region,
      address: `${i} Nile Street`,
      price: i === 22 ? 'abc' : String(100 + i),
      weight: i === 15 ? '0' : '1.5',
    };
    const en = [row.ref, row.name, row.mobile, row.zone, row.region, row.address, row.price, row.weight];
    lines.push(
      language === 'ar'
        ? [row.weight, row.name, row.mobile, row.zone, row.region, row.address, row.price, row.ref]
        : en,
    );
  }
  // Cells are joined without quoting, which works only as long as no value contains a comma or a
  // line break. The result has 51 lines and no final line break.
  return [HEADERS[language], ...lines].map((cells) => cells.join(',')).join('\n');
}

/**
 * Puts a sheet into the page through the file chooser, from memory, so no file is needed on disk.
 * The chooser promise is created before the click and awaited after it; waiting only after the
 * click could miss the event.
 */
async function upload(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-upload').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf-8') });
}

/**
 * Reads the state shown for one row, addressed by its line in the sheet and not by its index among
 * the rows.
 */
async function stateOf(page: Page, line: number): Promise<string> {
  return (await page.getByTestId(`import-state-${line}`).innerText()).trim();
}

describe('shipments from a spreadsheet', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  // The optional call matters when Scenario.start() threw: scenario is then undefined, and the
  // cleanup must not hide the first error with its own.
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
    it(`a sheet of 50 rows with 5 wrong ones, fixed, created across a reload (${language})`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test', { viewport: { width: 1280, height: 900 } });
      const { page } = app;
      try {
        await page.getByTestId('home-import-shipments').click();
        await page.getByTestId('shipment-import').waitFor();
        await shot(app, 'import-start');

        // The download listener is in place before the click, for the same reason as the chooser
        // in upload().
        const download = page.waitForEvent('download');
        await page.getByTestId('import-template-xlsx').click();
        const template = await download;
        assert.match(template.suggestedFilename(), /\.xlsx$/);
        const bytes = await readFile((await template.path()) as string);
        // An xlsx file is a zip archive, and those begin with the letters PK. This tells a real
        // workbook from, say, an error page saved under an .xlsx name.
        assert.equal(bytes.subarray(0, 2).toString(), 'PK', 'the template is a workbook');

        // The time in base 36 makes the references differ from one run to the next, so the backend
        // query by this prefix further down counts only the rows of this sheet.
        const prefix = `E2E${language}${Date.now().toString(36)}`;
        await upload(page, `orders-${language}.csv`, sheet(language, prefix));
        await page.getByTestId('import-summary').waitFor({ timeout: 30_000 });
        await expectVisible(page, language === 'ar' ? '45 صف جاهز، 5 بها أخطاء' : '45 rows ready, 5 with errors');
        // The total shows an ellipsis while fees are still being worked out. Filtering on its
        // absence waits for the final figure, so the preview is not captured half loaded.
        await page.getByTestId('import-total-fees').filter({ hasNotText: /…/ }).waitFor({ timeout: 30_000 });
        for (const line of [4, 9, 15, 22, 30]) {
          const text = await stateOf(page, line);
          assert.notEqual(text, language === 'ar' ? 'جاهز' : 'Ready', `line ${line} is refused`);
        }
        assert.match(await stateOf(page, 4), language === 'ar' ? /رقم تليفون/ : /Invalid phone number/);
        assert.match(await stateOf(page, 9), /Atlantis/);
        await shot(app, 'import-preview');

        // Fixing one in place.
        await page.getByTestId('import-cell-4-recipientMobile').click();
        await page.getByTestId('import-edit-input').fill('01099990004');
        await shot(app, 'import-edit');
        await page.getByTestId('import-edit-save').click();
        await expectVisible(page, language === 'ar' ? '46 صف جاهز، 4 بها أخطاء' : '46 rows ready, 4 with errors');

        // Saving is slowed down so that the reload falls in the middle.
        await page.route('**/graphql', async (route) => {
          if (route.request().postData()?.includes('saveShipment')) await new Promise((r) => setTimeout(r, 250));
          // A request held back when the page reloads is gone with it: nothing is left to continue.
          await route.continue().catch(() => undefined);
        });
        await page.getByTestId('import-create').click();
        await page.getByTestId('import-progress').waitFor();
        const deadline = Date.now() + 30_000;
        // Takes the first number in the progress text, or 0 when there is none yet. The pattern
        // matches only the digits 0 to 9, so the Arabic page has to show them too.
        const sent = async () => Number(/\d+/.exec(await page.getByTestId('import-progress').innerText())?.[0] ?? 0);
        // Polls every 50 ms until at least 12 rows are counted or 30 seconds have passed. The
        // assertion after it makes sure that some of the 46 rows are still left for the second
        // half.
        while ((await sent()) < 12 && Date.now() < deadline) await page.waitForTimeout(50);
        assert.ok((await sent()) < 46, 'the reload falls before the end');
        await shot(app, 'import-running');
        await page.reload();
        // Routes outlive a reload, so the slowdown is removed here and the remaining rows are sent
        // at normal speed.
        await page.unroute('**/graphql');
        await page.getByTestId('shipment-import').waitFor();
        // No sheet is uploaded again after the reload: the create button has to come back from
        // what the page kept by itself, and the second click continues from there.
        await page.getByTestId('import-create').waitFor({ timeout: 30_000 });
        await page.getByTestId('import-create').click();
        await page.getByTestId('import-report').waitFor({ timeout: 60_000 });
        await shot(app, 'import-done');

        // Every ready row exists exactly once at the backend, under its reference number.
        const token = await scenario.backend.login('b2c@demo.test');
        // Asks the backend directly, not through the page, so the count does not depend on what
        // the page believes it has sent. The limit of 200 leaves room for duplicates: if 12 rows
        // were sent twice, all 58 would come back and the count would fail.
        const answer = await scenario.backend.graphql(
          'query ($input: ListShipmentsFilterInput) { listShipments(input: $input, first: 200) { data { refNumber } } }',
          { input: { search: [prefix] } },
          { Authorization: `Bearer ${token}` },
        );
        const refs = ((answer.data?.listShipments as { data: { refNumber: string }[] }).data ?? []).map(
          (row) => row.refNumber,
        );
        assert.equal(refs.length, 46, 'the 46 ready rows were created');
        // A set drops repeated references, so equal sizes mean that no reference occurs twice,
        // even if the total happens to be right.
        assert.equal(new Set(refs).size, refs.length, 'none twice');
        await expectVisible(
          page,
          language === 'ar' ? 'انتهى: أُنشئت 46، ولم تُنشأ 4' : 'Finished: 46 created, 4 not created',
        );

        const report = page.waitForEvent('download');
        await page.getByTestId('import-report').click();
        const reportFile = await report;
        const reportText = await readFile((await reportFile.path()) as string, 'utf-8');
        // Node keeps a leading byte order mark when it decodes UTF-8, so it is taken off first.
        // The trim removes the final line break, which would otherwise count as an extra empty
        // line.
        const reportLines = reportText
          .replace(/^\uFEFF/, '')
          .trim()
          .split(/\r\n/);
        assert.equal(reportLines.length, 51);
        assert.match(reportLines[0], language === 'ar' ? /النتيجة$/ : /Result$/);
        assert.match(reportLines[1], /,[A-Z]+\d+$/, 'a created row carries its code');
        assert.match(reportLines[8], /Atlantis/, 'a refused row carries its reason');

        // The created shipments are found in the search by their date.
        await page.getByTestId('import-show-created').click();
        await page.getByTestId('shipment-search').waitFor();
        // The address carries the date without padding, so a month or day may have one digit or
        // two.
        assert.match(page.url(), /fromDate=\d{4}-\d{1,2}-\d{1,2}/);
      } finally {
        // Runs after a failed assertion as well, so a broken case does not leave its browser page
        // open for the next language.
        await app.close();
      }
    });
  }

  it('a French sheet: missing columns are named before anything is sent, unknown ones are left out (fr)', async () => {
    const app = await logIn(scenario, 'fr', 'b2c@demo.test', { viewport: { width: 1280, height: 900 } });
    const { page } = app;
    try {
      await page.getByTestId('home-import-shipments').click();
      await page.getByTestId('shipment-import').waitFor();
      // Only name and mobile are given, so the message must list the three other required columns.
      // The amount column is absent too but is not in that list.
      await upload(page, 'sans-adresse.csv', 'Nom du destinataire,Portable du destinataire\nAli,01012345678');
      await expectVisible(
        page,
        'Colonnes obligatoires manquantes : Région du destinataire, Zone du destinataire, Adresse du destinataire',
      );
      await shot(app, 'import-missing');
      // This sheet is separated by semicolons where the one before used commas, so the separator
      // has to be recognised from the content. Weight and reference number are left out, and the
      // rows are still expected to be ready.
      const rows = [
        'Nom du destinataire;Portable du destinataire;Région du destinataire;Zone du destinataire;Adresse du destinataire;Valeur du colis;Couleur',
        'Ali;01012345678;Gizeh;Dokki;5 rue du Nil;120;rouge',
        'Mona;01012345679;Gizeh;Dokki;6 rue du Nil;130;bleu',
      ];
      // The second upload goes into the same open page and takes the place of the refused sheet.
      await upload(page, 'commandes.csv', rows.join('\n'));
      await expectVisible(page, '2 lignes prêtes, 0 avec des erreurs');
      await expectVisible(page, 'Colonnes non reconnues (ignorées) : Couleur');
      await page.getByTestId('import-total-fees').filter({ hasNotText: /…/ }).waitFor({ timeout: 30_000 });
      await shot(app, 'import-preview');
    } finally {
      await app.close();
    }
  });
});
