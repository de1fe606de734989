/** The download QR code's look, one for the drawing in a worker and on the page. */
export const qrDrawOptions = { width: 150, margin: 1, errorCorrectionLevel: 'M' } as const
