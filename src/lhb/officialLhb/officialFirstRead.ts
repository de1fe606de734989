// Imported by the official list's own page: its days, and then its newest day, are asked for now.
import { sendOfficialLhbReads } from './officialReads'

sendOfficialLhbReads()
