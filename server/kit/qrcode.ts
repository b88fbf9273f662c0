import QRCode from 'qrcode'

/** A QR code picture of a text, as PNG bytes; the quiet zone keeps it readable on any poster. */
export function qrPng(text: string, width = 430): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width })
}
