// Imported by the page's code: a page opened on the prediction asks for the scan and its record now.
import { featureFlags } from '../../shell/systemConfig'
import { opensOnPrediction, sendPredictionReads } from './predictionReads'

if (typeof window !== 'undefined' && opensOnPrediction(window.location, featureFlags)) sendPredictionReads()
