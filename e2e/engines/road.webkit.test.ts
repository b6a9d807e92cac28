import { roadJourney } from './road';
import { launchWebKit, webkitAvailability } from './webkit';

// WebKit, as the app runs in iOS's WKWebView.
roadJourney('WebKit', webkitAvailability, launchWebKit);
