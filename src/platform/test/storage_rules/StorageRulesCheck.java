import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageCreateContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageDeleteContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageGetContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageCreateContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageDeleteContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageGetContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageUpdateContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageUpdateContextConverter;
import com.google.firebase.rules.runtime.common.EvaluationException;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator.RuleContext;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.firebase.rules.v1.SourcePosition;
import com.google.gson.Gson;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.gson.JsonPrimitive;
import com.google.protobuf.NullValue;
import com.google.protobuf.Timestamp;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.time.Instant;
import java.util.Map;
import java.util.concurrent.ExecutionException;

/**
 * Decides Storage requests against a rules file with the rules compiler and evaluator that ship in
 * the Firestore emulator jar, so the rules can be checked without a Storage emulator.
 *
 * Usage: java -cp <emulator jar>:<classes> StorageRulesCheck <rules file>  < requests.json
 * Input: [{"path":"category/a.jpg","method":"create","auth":null|{"uid":..,"token":{..}},
 *          "resource":{"contentType":..,"size":..}}]
 * Output (stdout, one JSON object): {"results":["allowed"|"denied"|"denied by an error: …", …]}
 * or {"compileErrors":["line:column description", …]} when the rules do not compile.
 * Anything else that goes wrong ends the run with a stack trace and a non-zero exit.
 */
public final class StorageRulesCheck {
  private static final String BUCKET = "demo-rules.appspot.com";

  public static void main(String[] args) throws Exception {
    String rules = Files.readString(Path.of(args[0]), StandardCharsets.UTF_8);
    JsonArray requests = JsonParser.parseReader(new InputStreamReader(System.in, StandardCharsets.UTF_8)).getAsJsonArray();
    JsonObject out = new JsonObject();

    Source source = Source.newBuilder().addFiles(File.newBuilder().setName("storage.rules").setContent(rules)).build();
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone().compile(source);
    if (compiled.hasCompilationError()) {
      JsonArray errors = new JsonArray();
      for (Issue issue : compiled.getIssues()) {
        if (issue.getSeverity() != Issue.Severity.ERROR) continue;
        SourcePosition at = issue.getSourcePosition();
        errors.add(at.getLine() + ":" + at.getColumn() + " " + issue.getDescription());
      }
      out.add("compileErrors", errors);
      System.out.println(new Gson().toJson(out));
      return;
    }
    RulesetAst ast = compiled.getRulesetAst();

    JsonArray results = new JsonArray();
    for (JsonElement element : requests) {
      JsonObject request = element.getAsJsonObject();
      try {
        boolean permit = new DefaultEvaluator(ast).evaluate(contextOf(request)).get().permit();
        results.add(permit ? "allowed" : "denied");
      } catch (ExecutionException e) {
        // the service denies a request whose condition fails to evaluate; say why, so a test can tell
        if (!(e.getCause() instanceof EvaluationException)) throw e;
        results.add("denied by an error: " + e.getCause().getMessage());
      }
    }
    out.add("results", results);
    System.out.println(new Gson().toJson(out));
  }

  private static RuleContext contextOf(JsonObject request) {
    String name = request.get("path").getAsString();
    String method = request.get("method").getAsString();
    ExpressionPathValue path = pathOf(name);
    ExpressionValue object = request.has("resource") && !request.get("resource").isJsonNull()
        ? objectOf(name, request.getAsJsonObject("resource"))
        : nullValue();
    boolean writes = method.equals("create") || method.equals("update");

    ExpressionMapValue.Builder req = ExpressionMapValue.newBuilder()
        .putFields("auth", request.has("auth") ? valueOf(request.get("auth")) : nullValue())
        .putFields("path", ExpressionValue.newBuilder().setPathValue(path).build())
        .putFields("method", string(method))
        .putFields("time", ExpressionValue.newBuilder().setTimestampValue(now()).build());
    if (writes) req.putFields("resource", object);
    ExpressionMapValue requestMap = req.build();
    // the stored object: none before a create; for the others the one named
    ListenableFuture<ExpressionValue> stored = Futures.immediateFuture(method.equals("create") ? nullValue() : object);

    switch (method) {
      case "create":
        return FirebaseStorageCreateContextConverter.convert(new Context(path, requestMap, stored));
      case "update":
        return FirebaseStorageUpdateContextConverter.convert(new Context(path, requestMap, stored));
      case "delete":
        return FirebaseStorageDeleteContextConverter.convert(new Context(path, requestMap, stored));
      case "get":
        return FirebaseStorageGetContextConverter.convert(new Context(path, requestMap, stored));
      default:
        throw new IllegalArgumentException("unknown method " + method);
    }
  }

  /** The evaluator sees "/b/<bucket>/o/<object name's segments>". */
  private static ExpressionPathValue pathOf(String name) {
    ExpressionPathValue.Builder path = ExpressionPathValue.newBuilder();
    path.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple("b"));
    path.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(BUCKET));
    path.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple("o"));
    for (String segment : name.split("/", -1)) {
      path.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    return path.build();
  }

  private static ExpressionValue objectOf(String name, JsonObject given) {
    JsonObject object = new JsonObject();
    object.addProperty("name", name);
    object.addProperty("bucket", BUCKET);
    object.addProperty("generation", 1);
    object.addProperty("metageneration", 1);
    object.addProperty("md5Hash", "");
    object.addProperty("crc32c", "");
    object.addProperty("etag", "");
    object.add("metadata", new JsonObject());
    for (Map.Entry<String, JsonElement> entry : given.entrySet()) object.add(entry.getKey(), entry.getValue());
    ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
    for (Map.Entry<String, JsonElement> entry : object.entrySet()) map.putFields(entry.getKey(), valueOf(entry.getValue()));
    map.putFields("timeCreated", ExpressionValue.newBuilder().setTimestampValue(now()).build());
    map.putFields("updated", ExpressionValue.newBuilder().setTimestampValue(now()).build());
    return ExpressionValue.newBuilder().setMapValue(map).build();
  }

  private static ExpressionValue valueOf(JsonElement json) {
    if (json == null || json.isJsonNull()) return nullValue();
    if (json.isJsonObject()) {
      ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
      for (Map.Entry<String, JsonElement> entry : json.getAsJsonObject().entrySet()) {
        map.putFields(entry.getKey(), valueOf(entry.getValue()));
      }
      return ExpressionValue.newBuilder().setMapValue(map).build();
    }
    if (json.isJsonArray()) {
      ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
      for (JsonElement item : json.getAsJsonArray()) list.addValues(valueOf(item));
      return ExpressionValue.newBuilder().setListValue(list).build();
    }
    JsonPrimitive primitive = json.getAsJsonPrimitive();
    if (primitive.isBoolean()) return ExpressionValue.newBuilder().setBoolValue(primitive.getAsBoolean()).build();
    if (primitive.isNumber()) {
      double number = primitive.getAsDouble();
      return number == Math.rint(number) && Math.abs(number) < 9e15
          ? ExpressionValue.newBuilder().setIntValue((long) number).build()
          : ExpressionValue.newBuilder().setFloatValue(number).build();
    }
    return string(primitive.getAsString());
  }

  private static ExpressionValue string(String text) {
    return ExpressionValue.newBuilder().setStringValue(text).build();
  }

  private static ExpressionValue nullValue() {
    return ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
  }

  private static Timestamp now() {
    Instant at = Instant.now();
    return Timestamp.newBuilder().setSeconds(at.getEpochSecond()).setNanos(at.getNano()).build();
  }

  /** One request's view of the service; Firestore lookups from the rules are not offered. */
  private static final class Context
      implements FirebaseStorageCreateContext, FirebaseStorageUpdateContext, FirebaseStorageDeleteContext, FirebaseStorageGetContext {
    private final ExpressionPathValue path;
    private final ExpressionMapValue request;
    private final ListenableFuture<ExpressionValue> resource;

    Context(ExpressionPathValue path, ExpressionMapValue request, ListenableFuture<ExpressionValue> resource) {
      this.path = path;
      this.request = request;
      this.resource = resource;
    }

    @Override public ExpressionPathValue path() { return path; }
    @Override public ExpressionMapValue request() { return request; }
    @Override public ListenableFuture<ExpressionValue> resource() { return resource; }
    @Override public ExpressionValue debug(ExpressionValue value) { return value; }

    @Override
    public ListenableFuture<ExpressionValue> firestoreGet(ExpressionPathValue at, SourcePosition position) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException("firestore.get is not offered here"));
    }

    @Override
    public ListenableFuture<ExpressionValue> firestoreExists(ExpressionPathValue at, SourcePosition position) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException("firestore.exists is not offered here"));
    }
  }
}
