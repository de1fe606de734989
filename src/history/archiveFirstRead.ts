// The archive's opening page is asked for when the page's code has run, before the page is made:
// its answer travels while the page draws its first screen.
import { beginArchiveRead } from './archiveLoader'
import { openingQuery } from './archive/archivePage'

beginArchiveRead(openingQuery)
