# Two entry points: `make start` runs the app on the embedded backend with the demo club,
# `make test` runs every test. Each installs what it needs on a fresh machine.
SHELL := /bin/bash
STAMP := node_modules/.install-stamp

.PHONY: start test install build build-hosted lint typecheck unit e2e browser bench clean

$(STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $(STAMP)

install: $(STAMP)

build: install
	npm run build

# The app a second time for the hosted journeys, over the Firebase emulators (dist-hosted/).
build-hosted: install
	npx tsx e2e/support/hosted_build.ts

start: build
	npm start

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

lint: install
	npx biome ci .

typecheck: install
	npx tsc --noEmit -p tsconfig.json

unit: install
	npx vitest run

# Both projects: "embedded" on the embedded server, "hosted" on the emulators.
e2e: build build-hosted browser
	npx playwright test

test: lint typecheck unit e2e

bench: install browser
	npm run bench

clean:
	rm -rf dist dist-hosted test-results playwright-report
