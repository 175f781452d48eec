// Time to cut page 892 when it holds 1,000 panels (about 2.5 MB), at 1x. Prints {"rows": [...]} as JSON.
import { importTs, median } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 30;
const BUDGET_MS = 20;

function panel(i) {
  const id = `collapse-892-1-${i}`;
  const answer = `<p>${'Respuesta de ejemplo con <strong>marcas</strong> y una <a href="#">referencia</a>. '.repeat(24)}</p>\n`;
  return (
    '<div class="fusion-panel panel-default fusion-faq-post "><div class="panel-heading"><h4 class="panel-title toggle">' +
    `<a class="collapsed" data-toggle="collapse" data-parent="#accordion-892-1" data-target="#${id}" href="#${id}">` +
    '<span class="fusion-toggle-icon-wrapper" aria-hidden="true"><i class="fa-fusion-box"></i></span>' +
    `<span class="fusion-toggle-heading">¿Pregunta número ${i} sobre la ENFERMEDAD?</span></a></h4></div>` +
    `<div id="${id}" class="panel-collapse collapse"><div class="panel-body toggle-content post-content">${answer}</div></div></div>\n`
  );
}

const { cutFaqPage } = await importTs('src/lib/faq-cutter.ts');
const html =
  '<div class="fusion-faqs-wrapper"><div class="panel-group" id="accordion-892-1">\n' +
  Array.from({ length: 1000 }, (_, i) => panel(i + 1)).join('') +
  '<div class="fusion-sep-clear"></div></div></div>\n';

// Warm up, then time fresh copies so no run reuses a flattened string of the one before.
for (let i = 0; i < 5; i++) cutFaqPage(html);
const times = [];
let entries = 0;
for (let i = 0; i < RUNS; i++) {
  const copy = (' ' + html).slice(1);
  const t0 = performance.now();
  entries = cutFaqPage(copy).length;
  times.push(performance.now() - t0);
}
const ms = median(times);
const rows = [
  {
    name: `cut page 892 of 1,000 panels (${(Buffer.byteLength(html) / 1024 / 1024).toFixed(1)} MB, ${entries} entries), median of ${RUNS}, 1x`,
    value: `${ms.toFixed(2)} ms (max ${Math.max(...times).toFixed(2)} ms)`,
    budget: `< ${BUDGET_MS} ms`,
    ok: ms < BUDGET_MS,
  },
];
// The runner reads the last line.
console.log(JSON.stringify({ rows }));
