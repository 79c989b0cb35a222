# Sourced by `npm test`: the checks run on the project's test settings, whatever a site
# owner's .env files or shell hold for their real site.
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 EXPO_NO_DOTENV=1
for setting in $(sed -n 's/^\([A-Z][A-Z0-9_]*\)=.*/\1/p' .env.example); do unset "$setting"; done
export GOOGLE_SERVICES_FILE=./config/fixtures/google-services.json
