export type ScanKind = 'qrCode' | 'barCode'
export interface ScanRequest {
  /** the camera only, no picture from the album */
  onlyFromCamera?: boolean
  scanType?: ScanKind[]
}
export interface ScanResult {
  /** the decoded text; may be empty when the code held nothing readable */
  result: string
}
export interface ScannerPort {
  /** rejects with { errMsg } when the scanner fails or the user leaves it */
  scanCode(req?: ScanRequest): Promise<ScanResult>
}
