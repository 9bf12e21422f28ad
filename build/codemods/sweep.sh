#!/usr/bin/env bash
# The tree-wide sweeps, run once on the merged tree, each step checked and committed on its own:
#
#   bash build/codemods/sweep.sh [data|names|alias|tokens|format|all]
#
#   data    helper modules out of server/api into server/endpoint (the endpoint kit) and server/data (shared
#           queries); library parts of endpoint modules into server/data; loadEndpoints loads every file of api/
#   names   kebab-case file names for modules (page paths and common/Tx.ts stay)
#   alias   imports of app modules that climb more than one folder go through @/
#   tokens  colours, radii and spacing of the style sheets as CSS custom properties in app/static/tokens.css
#   format  Prettier over the tree; npm run lint becomes part of npm test
#
# Every script is idempotent: a step already done changes nothing. A step stops at the first failing check; what it
# changed is then left uncommitted to look at. Afterwards: `npm test`, and delete build/codemods.
set -euo pipefail
cd "$(git rev-parse --show-toplevel)"
here=build/codemods
check() { npx vue-tsc --noEmit -p tsconfig.json; npx eslint . --quiet; }
commit() { git add -A; git diff --cached --quiet || git commit -q -m "$1" -m "${2:-}"; }

data() {
  # a folder named data/ is the server's database folder only at the top
  sed -i 's|^data/$|/data/|' .gitignore
  node $here/move-modules.mjs $here/data-layer.json --mentions
  sed -i "s/ \&\& !\['registry.ts', 'fields.ts', '\(util\|query\).ts'\].includes(f)//" server/app.ts
  local M="node $here/move-exports.mjs"
  $M server/api/result.ts server/data/score-record.ts combinationOf,countRecommendation,parseSelectSubject,prepared,provinceFacts,rankMisfit,readScoreRecord,recordProblem,streamOfRecord,SelectSubject,SubjectEntry
  $M server/api/school.ts server/data/college-rows.ts CARD_COLUMNS,COLLEGE_FILTER_FIELDS,collegeCards,collegeFilter,lastAdmissionLine,schoolCard,schoolListItem
  $M server/api/review.ts server/data/assessments.ts loadDefinition,resultCount,storeResult
  $M server/api/item_bank.ts server/data/item-bank-attempts.ts recordAttempt
  $M server/api/estimate.ts server/data/candidate.ts candidateOf,Candidate
  $M server/api/login-perfect.ts server/data/teaching-subjects.ts TEACHING_SUBJECTS
  $M server/api/search.ts server/data/search-history.ts recordSearch
  $M server/api/personal.ts server/data/profile-rules.ts NAME_MAX
  $M server/api/intelligent.ts server/data/group-counts.ts groupCounts
  node $here/drop-unused-imports.mjs
  node $here/drop-unused-imports.mjs
  check
  # what still imports an endpoint module (other helpers that landed meanwhile): move them too, then run again
  { grep -rn "from '\.\./api/" server --include=*.ts; grep -rn "from '\./" server/api --include=*.ts; } || true
  echo "data: now by hand: head comments of the new server/data modules, the seed and api rules of test/server/layers.test.ts, docs/architecture.md"
}
names() {
  node $here/kebab-names.mjs > /tmp/kebab-names.json
  node $here/move-modules.mjs /tmp/kebab-names.json --mentions
  check
  commit "Kebab-case file names for every module; page paths stay" "Components keep their registered names (navTop, miLoading, ...); only the files are renamed."
}
alias() {
  node $here/alias-imports.mjs
  check
  commit "Imports that climb more than one folder go through @/"
}
tokens() {
  node $here/design-tokens.mjs
  check
  commit "Design tokens: colours, radii and spacing in app/static/tokens.css" "Each token holds the value it replaces, so every page looks as before."
}
format() {
  local before
  before=$(git rev-parse HEAD)
  # Prettier settles some inline markup only on a second pass
  for _ in 1 2 3; do
    npx prettier --write . > /dev/null
    if npx prettier --check . > /dev/null 2>&1; then break; fi
  done
  # a template whose whitespace Prettier changed in a way Vue renders goes back as it was, behind prettier-ignore
  node $here/template-guard.mjs "$before" --restore
  node $here/template-guard.mjs "$before"
  node -e "const f='package.json',p=require('./'+f);p.scripts.test='npm run typecheck && npm run lint && vitest run';require('fs').writeFileSync(f,JSON.stringify(p,null,2)+'\n')"
  npx prettier --check .
  check
  commit "Prettier over the tree; npm run lint is part of npm test"
}

case "${1:-all}" in
  data) data ;;
  names) names ;;
  alias) alias ;;
  tokens) tokens ;;
  format) format ;;
  all) data; echo "commit the data step by hand once its manual part is done, then run: names, alias, tokens, format" ;;
  *) echo "unknown step $1"; exit 2 ;;
esac
