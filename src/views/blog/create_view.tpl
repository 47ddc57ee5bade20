<% const t = translations.blog;
   const types = [['text', 'icon-text', t.post_text], ['image', 'icon-image', t.post_image], ['video', 'icon-video', t.post_video], ['link', 'icon-link', t.post_link]]; %>
<header>
  <a href="sidebar/toggle" class="button blog_menu" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= t.new_post %></h1>
  <a href="#" class="button blog_publish" data-form-submit="create_post"><%= t.publish %></a>
</header>
<div class="blog_editor">
  <form id="create_post" action="blog/create_post_submit" class="blog_form" novalidate>
    <input type="hidden" id="form_site" name="site" value="<%= default_site %>" />
    <div class="post_type_selector" role="group" aria-label="Post type">
      <% for (const [type, icon, label] of types) { %>
      <a href="blog/change_create_post_type/<%= type %>" id="type_change_<%= type %>" class="post_type_item<%= type === 'image' ? ' active' : '' %>"
        ><span class="icon <%= icon %>" aria-hidden="true"></span><span><%= label %></span></a
      >
      <% } %>
    </div>
    <input type="text" name="title" placeholder="<%= t.placeholder_post_title %>" aria-label="Title" autocomplete="off" />
    <input type="hidden" id="type" name="type" value="image" />
    <input type="hidden" id="img_data" name="img_data" value="" />
    <input type="url" id="url" name="url" placeholder="<%= t.placeholder_post_image %>" aria-label="Address" data-check-visibility="true" autocomplete="off" />
    <% if (upload === 'bridge') { %>
    <a href="blog/select_image" id="upload" class="blog_upload"
      ><span class="icon icon-upload" aria-hidden="true"></span><span><%= t.or_upload_image %></span></a
    >
    <% } else if (upload === 'file') { %>
    <div id="upload" class="blog_upload">
      <span class="icon icon-upload" aria-hidden="true"></span><span><%= t.or_upload_image %></span>
      <input type="file" id="create_post_file_upload" name="create_post_file_upload" accept="image/*" aria-label="<%= t.or_upload_image %>"
        style="position: absolute; width: 130px; height: 30px; opacity: 0; cursor: pointer" />
    </div>
    <% } %>
    <div id="upload_preview" style="display: none">
      <h2 class="blog_preview_title"><%= t.preview %></h2>
      <img id="upload_preview_img" alt="<%= t.preview %>" />
    </div>
    <textarea name="content" placeholder="<%= t.placeholder_content %>" aria-label="Body" rows="6"></textarea>
    <div class="blog_tags_field">
      <span class="icon icon-tag" aria-hidden="true"></span>
      <input type="text" id="input-tags_w_c" name="tags" placeholder="<%= t.placeholder_tags %>" aria-label="Tags" value="" />
    </div>
    <button type="submit" id="new_post_submit" class="button blog_submit"><%= t.publish %></button>
  </form>
</div>
<% if (site_selector.html !== '') { %>
<footer><%= site_selector %></footer>
<% } %>
