import { firefoxAvailability, launchFirefox } from './firefox';
import { roadJourney } from './road';

// Firefox, the third engine a customer may open the web build in.
roadJourney('Firefox', firefoxAvailability, launchFirefox);
