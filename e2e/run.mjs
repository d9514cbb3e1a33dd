// Browser journeys arrive with the e2e suite.
console.log('e2e: no journeys yet');
