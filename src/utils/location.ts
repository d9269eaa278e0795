// Location and battery report. The device side arrives with the location port; until then the
// report is a recorded no-op so the app shell's calls can be observed.
export interface ReportOptions {
  intervalMs?: number
}

export const reportCalls: (ReportOptions | 'stop')[] = []

export function startAutoReportLocationAndBattery(opts: ReportOptions = {}): void {
  reportCalls.push(opts)
}

export function stopAutoReportLocationAndBattery(): void {
  reportCalls.push('stop')
}
