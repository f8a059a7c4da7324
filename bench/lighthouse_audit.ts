// Lighthouse (mobile, simulated throttling: its defaults) on one page, in the system Chromium
// reached over the DevTools port. Gives the four category scores and the load metrics.
import lighthouse from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface PageAudit {
  /** 0-100 per category. */
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Titles of the failed audits that weigh on a score, for the log. */
  failed: string[];
}

export async function auditPage(url: string, debuggingPort: number): Promise<PageAudit> {
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError)
    throw new Error(`Lighthouse failed on ${url}: ${runtimeError.code} ${runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
  ) as Record<Category, number>;
  const failed = CATEGORIES.flatMap((c) =>
    (categories[c]?.auditRefs ?? [])
      .filter(
        (ref) =>
          ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 0.9,
      )
      .map(
        (ref) =>
          `${c}: ${audits[ref.id]?.title}${audits[ref.id]?.displayValue ? ` (${audits[ref.id]?.displayValue})` : ''}`,
      ),
  );
  return {
    scores,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    failed,
  };
}
