# The two commands of the project: `make start` and `make test`.
# Each installs what is missing first, so a fresh Debian machine needs nothing by hand.

SHELL := /bin/bash
SUDO := $(shell [ "$$(id -u)" = 0 ] || echo sudo)
STAMP := node_modules/.installed

.PHONY: start test install chromium typecheck lint unit e2e bench

$(STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

install: $(STAMP)

chromium:
	@if ! command -v chromium >/dev/null && [ ! -x /usr/bin/chromium ] && [ -z "$$CHROMIUM_PATH" ]; then \
		$(SUDO) apt-get update -qq && $(SUDO) apt-get install -y -qq chromium; \
	fi

start: $(STAMP)
	npx vite --host 127.0.0.1 --port 5173 --strictPort

typecheck: $(STAMP)
	npx tsc --noEmit -p tsconfig.json

lint: $(STAMP)
	npx biome check .

unit: $(STAMP)
	npx vitest run

e2e: $(STAMP) chromium
	npx vitest run --config vitest.e2e.config.ts

test: typecheck lint unit e2e

# Every file under bench/ is a benchmark but the helpers they share.
BENCHES := $(filter-out bench/support.ts,$(wildcard bench/*.ts))

bench: $(STAMP)
	@for f in $(BENCHES); do echo "== $$f"; npx tsx "$$f" || exit 1; done
