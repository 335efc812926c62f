# Two entry points: `make start` runs the app on the embedded backend with the demo club,
# `make test` runs every test. Each installs what it needs on a fresh machine. `make android`
# syncs the Android project.
SHELL := /bin/bash
STAMP := node_modules/.install-stamp

.PHONY: start test install build build-hosted android lint typecheck unit e2e browser emulators bench clean

$(STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $(STAMP)

install: $(STAMP)

# The app is built again only when what it is built from changed: its sources, the files it
# ships, its build configuration, the installed packages, or a VITE_ setting of the environment
# (a setting's change gives the stamp another name). The build empties dist/, so a build made
# by hand, for another mode say, leaves no stamp and the next `make build` builds again.
BUILD_SOURCES := $(shell find src common scripts public -type f \
  -not -path 'public/assets/light/*' -not -name '*.test.ts' -not -name '*.test.tsx' 2>/dev/null) \
  index.html vite.config.ts tsconfig.json $(wildcard .env .env.*)
BUILD_ENV_HASH := $(shell env | grep '^VITE_' | LC_ALL=C sort | sha256sum | cut -c1-12)
BUILD_STAMP := dist/.built-$(BUILD_ENV_HASH)

$(BUILD_STAMP): $(STAMP) $(BUILD_SOURCES)
	npm run build
	@touch $(BUILD_STAMP)

build: $(BUILD_STAMP)

# The app a second time for the hosted journeys, over the Firebase emulators (dist-hosted/).
build-hosted: install
	npx tsx e2e/support/hosted_build.ts

start: build
	npm start

# The Android project (android/, kept in git as Capacitor's native projects are) gets the built
# app, its settings and the plugins' Gradle modules; building the APK needs the Android SDK.
# CI=1: the Capacitor CLI sends usage figures from an interactive terminal unless told it is not.
android: build
	@test -f android/app/build.gradle || { echo "android/ is missing: it is part of the checkout (git checkout -- android)"; exit 1; }
	CI=1 npx cap sync android
	npx tsx scripts/check_android.ts

# Debian's chromium drives the browser tests; install it where it is missing, with a colour
# emoji font so the board's reactions and the podium's medals render in screenshots.
browser:
	@if [ -z "$$CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1; then \
	  echo "Installing Debian's chromium for the browser tests"; \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && $$SUDO apt-get install -y -qq chromium fonts-noto-color-emoji; \
	elif ! fc-list 2>/dev/null | grep -qi 'color emoji'; then \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  ( $$SUDO apt-get update -qq && $$SUDO apt-get install -y -qq fonts-noto-color-emoji ) \
	    || echo "No colour emoji font: emoji show as boxes in screenshots"; \
	fi

# Java 17 and the Cloud Firestore emulator for the suites of the Firebase adapters and the
# hosted journeys: installed where missing, or a clear failure; SKIP_HOSTED=1 skips them all.
emulators:
	@bash scripts/install_emulators.sh

lint: install
	npx biome ci .

typecheck: install
	npx tsc --noEmit -p tsconfig.json

unit: install emulators
	npx vitest run

# Both projects: "embedded" on the embedded server, "hosted" on the emulators.
e2e: build build-hosted browser emulators
	npx playwright test

test: lint typecheck unit e2e

bench: install browser
	npm run bench

clean:
	rm -rf dist dist-hosted test-results playwright-report
