// The QR code picture of a deposit address. It holds the plain address, which every wallet
// app reads, rather than a payment link that only some understand.

import QRCode from 'qrcode';

export function depositQrPng(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: 320,
  });
}
